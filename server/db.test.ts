/*
 * Checks how `loadDir` merges part files into tables, using small JSON fixtures written to a
 * temporary directory that is removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadDir } from './db';

describe('fixture loading', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('adds the records of "name+part.json" to the list of "name.json", in file order', () => {
    dir = mkdtempSync(join(tmpdir(), 'zelmora-db-'));
    writeFileSync(join(dir, 'users.json'), JSON.stringify([{ uid: 1 }]));
    writeFileSync(join(dir, 'users+social.json'), JSON.stringify([{ uid: 20 }]));
    // Written last but read before "social", because names are sorted; hence uid 3 comes ahead of
    // 20 in the result.
    writeFileSync(join(dir, 'users+account.json'), JSON.stringify([{ uid: 3 }]));
    // There is no orders.json, so this part starts from an empty list.
    writeFileSync(join(dir, 'orders+shop.json'), JSON.stringify([{ id: 7 }]));
    const out = loadDir(dir);
    expect(out.users).toEqual([{ uid: 1 }, { uid: 3 }, { uid: 20 }]);
    expect(out.orders).toEqual([{ id: 7 }]);
    expect(Object.keys(out).sort()).toEqual(['orders', 'users']);
  });

  it('refuses a part that is not a list', () => {
    dir = mkdtempSync(join(tmpdir(), 'zelmora-db-'));
    writeFileSync(join(dir, 'config.json'), JSON.stringify({ a: 1 }));
    // Both files hold objects, which can't be joined as lists, so loading throws instead of
    // dropping one.
    writeFileSync(join(dir, 'config+more.json'), JSON.stringify({ b: 2 }));
    expect(() => loadDir(dir)).toThrow(/must be lists/);
  });
});
