/*
 * Pins the postcode table by its counts, ids and a few exact rows, then runs the address lookup
 * over good, partial and unknown addresses. Finally it compares each province and city id with the
 * region fixture. Lookups run on the real table, except one that passes its own two-city table to
 * control the row order. The tests only read the shared table, so none depends on another having
 * run.
 */
import { describe, expect, it } from 'vitest';
import { postcodeOf, regionPostcodeTable as table } from './regionPostcode';
import regions from '../../../server/fixtures/regions.json';

interface Node {
  name: string;
  id: number;
  children?: Node[];
}

describe('regionPostcodeTable', () => {
  it('has the 31 provinces with their city counts, 365 cities, unique ids and six-digit codes', () => {
    const counts: Record<string, number> = {
      北京市: 0, 天津市: 0, 上海市: 0, 重庆市: 0, 河北省: 11, 山西省: 11, 内蒙古自治区: 12, 辽宁省: 14, 吉林省: 9, 黑龙江省: 13,
      江苏省: 13, 浙江省: 11, 安徽省: 16, 福建省: 9, 江西省: 11, 山东省: 16, 河南省: 19, 湖北省: 17, 湖南省: 14, 广东省: 21,
      广西壮族自治区: 14, 海南省: 19, 四川省: 21, 贵州省: 9, 云南省: 16, 西藏自治区: 7, 陕西省: 10, 甘肃省: 14, 青海省: 8,
      宁夏回族自治区: 5, 新疆维吾尔自治区: 25,
    }; // prettier-ignore
    expect(table.map((p) => p.name)).toEqual(Object.keys(counts));
    // A missing city list counts as 0, just like an empty one, so the absent key of the
    // municipalities needs the separate check below.
    expect(Object.fromEntries(table.map((p) => [p.name, p.children?.length ?? 0]))).toEqual(counts);
    const cities = table.flatMap((p) => p.children ?? []);
    expect(cities).toHaveLength(365);
    // Province and city ids are pooled, so an id shared between the two levels fails as well.
    const ids = [...table.map((p) => p.id), ...cities.map((c) => c.id)];
    expect(new Set(ids).size).toBe(ids.length);
    expect(cities.filter((c) => !/^\d{6}$/.test(c.code))).toEqual([]);
    for (const m of ['北京市', '天津市', '上海市', '重庆市']) expect(table.find((p) => p.name === m)).not.toHaveProperty('children');
  });

  it('keeps the sample rows', () => {
    // Returns the province's id and every city of that name, not just the first, so a name listed
    // twice shows up as two pairs.
    const row = (province: string, city: string) => {
      const p = table.find((x) => x.name === province);
      return [p?.id, p?.children?.filter((c) => c.name === city).map((c) => [c.code, c.id])];
    };
    expect(row('河北省', '石家庄市')).toEqual([685, [['050000', 686]]]);
    expect(row('内蒙古自治区', '阿拉善盟')).toEqual([4736, [['750300', 6032]]]);
    expect(row('吉林省', '延边朝鲜族自治州')).toEqual([7590, [['133000', 8605]]]);
    expect(row('河南省', '济源市')).toEqual([
      20930,
      [
        ['454650', 23697],
        ['454650', 23698],
      ],
    ]);
    expect(row('湖北省', '仙桃市')).toEqual([23715, [['433000', 25221]]]);
    expect(row('海南省', '三沙市')).toEqual([30722, [['573100', 30783]]]);
    expect(row('新疆维吾尔自治区', '新星市')).toEqual([43098, [['839000', 44622]]]);
    expect(row('安徽省', '亳州市')[1]).toEqual([['236000', expect.any(Number)]]);
  });

  // The municipality gives undefined because its row has no code to return. In the text case '' is
  // dropped and '686' matches the numeric id 686. Id 25221 finds nothing under 河北省, since only the
  // named province's cities are searched.
  it.each([
    ['a municipality has no postcode', { province: '上海市', city_id: 310100, district_id: 310106 }, undefined],
    ['a district id alone', { province: '湖北省', city_id: 25220, district_id: 25221 }, '433000'],
    ['city and district both in the table', { province: '河南省', city_id: 23697, district_id: 23698 }, '454650'],
    ['ids as text', { province: '河北省', city_id: '686', district_id: '' }, '050000'],
    ['a short province name', { province: '湖北', city_id: 25221, district_id: 25221 }, ''],
    ['a region the table lacks', { province: '台湾省', city_id: 1, district_id: 2 }, ''],
    ['an id of another province', { province: '河北省', city_id: 25221, district_id: 0 }, ''],
    ['no address at all', {}, ''],
  ])('lookup: %s', (_name, address, code) => {
    expect(postcodeOf(address)).toBe(code);
  });

  it('a later match replaces an earlier one', () => {
    // Both ids match, and the table's order decides, not the address's: 'a' sets 100000 first,
    // then 'b' overwrites it with 200000.
    const t = [{ name: '甲省', id: 1, children: [ { name: 'a', code: '100000', id: 2 }, { name: 'b', code: '200000', id: 3 } ] }]; // prettier-ignore
    expect(postcodeOf({ province: '甲省', city_id: 3, district_id: 2 }, t)).toBe('200000');
  });

  it("is in the stand-in's region numbering: every city by name under its province with the same id", () => {
    const byName = new Map((regions as Node[]).map((p) => [p.name, p]));
    // Flattens all levels below a province, so a city is found however deep the fixture nests it.
    const under = (n: Node): Node[] => (n.children ?? []).flatMap((c) => [c, ...under(c)]);
    for (const p of table) {
      const r = byName.get(p.name);
      // A province the fixture lacks fails here, before the cast below could pass undefined on.
      expect(r?.id, p.name).toBe(p.id);
      const ids = under(r as Node).map((c) => `${c.name}:${c.id}`);
      for (const c of p.children ?? []) expect(ids, p.name).toContain(`${c.name}:${c.id}`);
    }
  });
});
