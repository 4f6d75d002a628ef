import { defineComponent, type ComponentOptions } from 'vue';

/**
 * A component that extends another and draws with its scoped styles. Scoped rules match the scope
 * id of the component being drawn, which a component made with `extends` alone does not carry, so
 * the base's own styles would not apply to it.
 */
export function extendScoped<T extends object>(base: T, options: ComponentOptions): T {
  const variant = defineComponent({ ...options, extends: base as ComponentOptions });
  return Object.assign(variant, { __scopeId: (base as { __scopeId?: string }).__scopeId }) as unknown as T;
}
