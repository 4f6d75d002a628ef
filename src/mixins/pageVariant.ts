import type { Component } from 'vue';

/**
 * A page built on another page by `extends` keeps the base's template and scoped styles: scoped
 * styles match by the rendering component's scope id, which `extends` alone does not carry over.
 */
export function pageVariant<T extends Component>(variant: T): T {
  const base = (variant as { extends?: { __scopeId?: string } }).extends;
  if (base?.__scopeId) Object.assign(variant, { __scopeId: base.__scopeId });
  return variant;
}
