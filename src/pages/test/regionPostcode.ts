// The mainland's provinces with their cities' postcodes, in the back end's region numbering (the ids
// addresses carry in city_id and district_id). The custom order's delivery address takes its postcode
// from here. The rows are data (regionPostcode.json, one province a line: name, id, then its cities
// as name, postcode, id), loaded with the page that uses them; nothing writes them.
import rows from './regionPostcode.json';

export interface RegionCity {
  name: string;
  /** Six digits, leading zeros kept. */
  code: string;
  id: number;
}

export interface RegionProvince {
  name: string;
  id: number;
  /** Absent for the four municipalities, which have no code either. */
  children?: RegionCity[];
  code?: string;
}

type Row = [name: string, id: number, cities?: [name: string, code: string, id: number][]];

const ROWS = rows as Row[];

export const regionPostcodeTable: RegionProvince[] = ROWS.map(([name, id, cities]) =>
  cities ? { name, id, children: cities.map(([n, code, cid]) => ({ name: n, code, id: cid })) } : { name, id },
);

const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市'];

/**
 * The postcode of an address: its province by exact name, then the last of that province's cities
 * whose id is the address's city_id or district_id. undefined for a municipality (the order then
 * carries no postcode), "" when nothing matches.
 */
export function postcodeOf(
  address: { province?: unknown; city_id?: unknown; district_id?: unknown },
  table: RegionProvince[] = regionPostcodeTable,
): string | undefined {
  let postcode: string | undefined = '';
  const province = String(address.province ?? '');
  const ids = [address.city_id, address.district_id].filter((v) => v !== undefined && v !== null && v !== '').map(String);
  for (const p of table) {
    if (p.name !== province) continue;
    if (MUNICIPALITIES.includes(province)) {
      postcode = p.code;
      continue;
    }
    for (const c of p.children ?? []) if (ids.includes(String(c.id))) postcode = c.code;
  }
  return postcode;
}
