import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Component } from 'vue';
import { mixinClashes, mixinMembers, overridden } from './mixinNames';

// No two mixins of one component define the same data, computed or method name: which one wins
// would depend on their order. A deliberate override is listed here with its reason.
const DELIBERATE: Record<string, string[]> = {
  // Clashes that came before this check, each to go when its mixins become factories.
};

// A component's own method or computed that replaces one of its mixins': a hook point the mixin
// should take as an option. Those left, with why.
const OVERRIDES: Record<string, string[]> = {
  // a variant of the refund logistics page (extends it), not a mixin's host
  'pages/users/refund/logistics.vue': ['expressOf', 'getExpress', 'stateText'],
};

const root = join(__dirname, '../../src');
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => {
    const full = join(dir, n);
    return statSync(full).isDirectory() ? files(full) : /\.(vue|ts)$/.test(n) && !n.endsWith('.test.ts') && !n.endsWith('.d.ts') ? [full] : [];
  });
// Components that take a mixin or extend one, and those that take more than one (extends counts as one).
const carriers = files(root).filter((f) => /mixins:\s*\[|\bextends:/.test(readFileSync(f, 'utf8')));
const hosts = carriers.filter((f) => {
  const text = readFileSync(f, 'utf8');
  const m = /mixins:\s*\[([^\]]*)\]/.exec(text);
  return (m && m[1].split(',').filter((s) => s.trim()).length > 1) || (m && /\bextends:/.test(text));
});

describe('mixins of one component', () => {
  it('finds the components with several mixins', () => {
    expect(hosts.length).toBeGreaterThan(20);
  });

  it.each(hosts.map((f) => [relative(root, f), f]))('%s: no name is defined by two of its mixins', { timeout: 30000 }, async (_name, file) => {
    const mod = (await import(/* @vite-ignore */ file)) as Record<string, unknown>;
    // a mixin factory whose options may all be left out is checked as it comes with none; one that
    // needs options is checked in each host that calls it
    const made = Object.values(mod).flatMap((v) => (typeof v === 'function' && v.length === 0 && !('render' in v) ? [(v as () => unknown)()] : []));
    const components = [...Object.values(mod), ...made].filter((v): v is Component => !!v && typeof v === 'object' && ('mixins' in v || 'extends' in v));
    if (!components.length) expect(Object.values(mod).some((v) => typeof v === 'function')).toBe(true);
    const allowed = new Set(DELIBERATE[relative(root, file)] ?? []);
    for (const c of components) expect([...mixinClashes(c).keys()].filter((n) => !allowed.has(n))).toEqual([]);
  });

  it.each(carriers.map((f) => [relative(root, f), f]))('%s: replaces no method or computed of its mixins', { timeout: 30000 }, async (name, file) => {
    const mod = (await import(/* @vite-ignore */ file)) as Record<string, unknown>;
    const components = Object.values(mod).filter((v): v is Component => !!v && typeof v === 'object' && ('mixins' in v || 'extends' in v));
    expect(components.flatMap(overridden).sort()).toEqual([...(OVERRIDES[name] ?? [])].sort());
  });

  it('counts a base mixin reached by two paths once, and finds a name two mixins define', () => {
    // plain option records, as the mixins are
    const base = { data: () => ({ shared: 1 }), methods: { kit() {} } };
    const a = { mixins: [base], methods: { go() {} } };
    const b = { mixins: [base], computed: { only: () => 1 }, methods: { go() {} } };
    const host = { mixins: [a, b] } as Component;
    expect([...mixinClashes(host)]).toEqual([['go', 2]]);
    expect(mixinMembers(host)).toBe(4);
    expect(overridden({ ...host, methods: { kit() {}, own() {} } } as Component)).toEqual(['kit']);
  });
});
