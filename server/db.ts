import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

// The stand-in's data: loaded from the fixture files, kept in memory, restored by reset().

export const FIXTURES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

type Json = unknown;

// A file "name+part.json" adds its records to the list of "name.json", so that one area of the mall
// can seed a shared table (users, products …) in a file of its own.
export function loadDir(dir: string, prefix = ''): Record<string, Json> {
  const out: Record<string, Json> = {};
  if (!existsSync(dir)) return out;
  const parts: Array<[string, string]> = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) Object.assign(out, loadDir(full, prefix + name + '/'));
    else if (name.endsWith('.json')) {
      const plus = name.indexOf('+');
      if (plus > 0) parts.push([prefix + name.slice(0, plus), full]);
      else out[prefix + name.slice(0, -5)] = JSON.parse(readFileSync(full, 'utf8'));
    }
  }
  for (const [table, full] of parts) {
    const base = out[table] ?? [];
    const more = JSON.parse(readFileSync(full, 'utf8'));
    if (!Array.isArray(base) || !Array.isArray(more)) throw new Error(`fixture ${full}: both it and ${table}.json must be lists`);
    out[table] = [...base, ...more];
  }
  return out;
}

let seed: Record<string, Json> | null = null;
let data: Record<string, Json> = {};
let loaded = false;

function seedData(): Record<string, Json> {
  if (!seed) seed = loadDir(FIXTURES_DIR);
  return seed;
}

/** A fresh deep copy of the seed. */
export function reset(): void {
  data = structuredClone(seedData());
  loaded = true;
  for (const fn of resetHooks) fn();
}

const resetHooks: Array<() => void> = [];
export function onReset(fn: () => void): void {
  resetHooks.push(fn);
}

/**
 * Each seed table's one type, by its fixture name ("users", "diy/344" …). The module that owns a
 * table declares it here beside its row type (`declare module './db' { interface Tables { … } }`),
 * so that every reader gets the same rows and a second, different type does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the owning modules
export interface Tables {}

/** The tables whose records are a list. */
type ListName = { [K in keyof Tables]: NonNullable<Tables[K]> extends unknown[] ? K : never }[keyof Tables];

/** A table by its fixture name. */
export function table<K extends keyof Tables>(name: K): Tables[K] {
  if (!loaded) reset();
  return data[name] as Tables[K];
}

export function setTable<K extends keyof Tables>(name: K, value: Tables[K]): void {
  if (!loaded) reset();
  data[name] = value;
}

/** A list table, made empty on first use when the seed has none (the records a run writes). */
export function listTable<K extends ListName>(name: K): NonNullable<Tables[K]> {
  let list = table(name);
  if (!list) setTable(name, (list = [] as Tables[K]));
  return list as NonNullable<Tables[K]>;
}
