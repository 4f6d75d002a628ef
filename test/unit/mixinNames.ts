import type { Component } from 'vue';

// What a component's mixins define: each mixin object (a mixin brought by several paths counts
// once) with the data, computed and method names it defines itself.

type Options = {
  mixins?: Options[];
  extends?: Options;
  data?: (this: unknown, vm: unknown) => unknown;
  computed?: Record<string, unknown>;
  methods?: Record<string, unknown>;
};

/** A stand-in for `this` in a mixin's data(): every property reads as undefined, calls return undefined. */
const blank: unknown = new Proxy(() => undefined, { get: (_t, key) => (key === Symbol.toPrimitive ? () => '' : blank), apply: () => undefined });

function own(m: Options): string[] {
  let data: string[] = [];
  if (typeof m.data === 'function') {
    try {
      const d = m.data.call(blank, blank);
      if (d && typeof d === 'object') data = Object.keys(d);
    } catch {
      data = [];
    }
  }
  return [...data, ...Object.keys(m.computed ?? {}), ...Object.keys(m.methods ?? {})];
}

/** Every mixin object a component takes (through mixins and extends, at any depth), once each. */
export function mixinObjects(component: Component): Options[] {
  const seen = new Set<Options>();
  const walk = (o: Options) => {
    for (const m of [...(o.mixins ?? []), ...(o.extends ? [o.extends] : [])]) {
      if (seen.has(m)) continue;
      seen.add(m);
      walk(m);
    }
  };
  walk(component as Options);
  return [...seen];
}

/** Names two or more of a component's mixin objects define, each with how many define it. */
export function mixinClashes(component: Component): Map<string, number> {
  const count = new Map<string, number>();
  for (const m of mixinObjects(component)) for (const name of new Set(own(m))) count.set(name, (count.get(name) ?? 0) + 1);
  return new Map([...count].filter(([, n]) => n > 1));
}

/** The computed and method names a component defines itself that one of its mixins defines too. */
export function overridden(component: Component): string[] {
  const o = component as Options;
  const theirs = new Set(mixinObjects(component).flatMap((m) => [...Object.keys(m.computed ?? {}), ...Object.keys(m.methods ?? {})]));
  return [...Object.keys(o.computed ?? {}), ...Object.keys(o.methods ?? {})].filter((n) => theirs.has(n));
}

/** How many names a component's mixins bring it (each name once). */
export function mixinMembers(component: Component): number {
  return new Set(mixinObjects(component).flatMap(own)).size;
}
