/*
 * Checks that a component built by `extendScoped` renders with its base's scope id while its own
 * options win, and that Vue's plain `extends` does not carry that id.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { extendScoped } from './extendScoped';

// A base as a compiled single-file component with scoped styles looks to Vue.
const base = Object.assign(
  defineComponent({
    props: { label: { type: String, default: 'base' } },
    render() {
      return h('p', { class: 'label' }, this.label);
    },
  }),
  { __scopeId: 'data-v-base1' },
);

describe('extendScoped', () => {
  it("draws the variant with the base's scope id and the variant's own options", () => {
    // No `label` is passed at mount, so the text shows whose default won: "variant" over "base".
    const variant = extendScoped(base, { name: 'variantOfBase', props: { label: { type: String, default: 'variant' } } });
    const p = mount(variant).get('p');
    expect(p.attributes()).toHaveProperty('data-v-base1');
    expect(p.text()).toBe('variant');
  });

  it('a plain extends loses the scope id, which is why the helper exists', () => {
    // Same base, no helper: the missing attribute shows the id comes from `extendScoped`.
    const plain = defineComponent({ extends: base });
    expect(mount(plain).get('p').attributes()).not.toHaveProperty('data-v-base1');
  });
});
