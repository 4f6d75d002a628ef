import { table } from './db';

// The back end's region tree (fixtures/regions.json): provinces, their cities, and below a city
// the districts the custom orders' postcode table knows. Addresses carry its ids in city_id and
// district_id, found by name whatever ids the picker sent.

declare module './db' {
  interface Tables {
    regions: RegionNode[] | undefined;
  }
}

export interface RegionNode {
  name: string;
  id: number;
  children?: RegionNode[];
}

const tree = (): RegionNode[] => table('regions') ?? [];

/**
 * The ids of a city and district by their names. A city the tree has directly gives its id and
 * looks the district up beneath it; otherwise the district is looked for one level lower (the
 * cities a province administers directly stand under a grouping node), and its parent is the city.
 * Unknown names give 0.
 */
export function regionIds(province: string, city: string, district: string): { city_id: number; district_id: number } {
  const p = tree().find((r) => r.name === province);
  const c = p?.children?.find((r) => r.name === city);
  if (c) return { city_id: c.id, district_id: c.children?.find((r) => r.name === district)?.id ?? 0 };
  for (const parent of p?.children ?? []) {
    const d = parent.children?.find((r) => r.name === district);
    if (d) return { city_id: parent.id, district_id: d.id };
  }
  return { city_id: 0, district_id: 0 };
}
