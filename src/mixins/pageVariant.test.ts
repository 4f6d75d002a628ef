/*
 * Mounts two components that extend one base, one plain and one passed through `pageVariant`, and
 * compares their root elements; the plain mount is the control, proving the attribute comes from
 * `pageVariant` and not from Vue's `extends`.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type ComponentOptions } from 'vue';
import { mount } from '@vue/test-utils';
import { pageVariant } from './pageVariant';

describe('pageVariant', () => {
  it('draws the base template with the base’s scope id, so its scoped styles apply', () => {
    const Base: ComponentOptions = { render: () => h('div', { class: 'base' }), __scopeId: 'data-v-base' } as ComponentOptions;
    const plain = mount(defineComponent({ extends: Base }));
    const variant = mount(pageVariant(defineComponent({ extends: Base })));
    expect(plain.element.hasAttribute('data-v-base')).toBe(false);
    expect(variant.element.hasAttribute('data-v-base')).toBe(true);
  });
});
