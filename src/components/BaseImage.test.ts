/*
 * Tests the picture component through its `data-state`, which moves from loading to loaded or
 * failed. No real picture is needed: the cases fire the image's load and error events by hand and
 * then check the markup, the emitted events and the inline sizes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import BaseImage from './BaseImage.vue';

const PIC = 'http://127.0.0.1:9/static/products/p1.png';

describe('BaseImage', () => {
  it('draws a neutral box while loading, then the picture', async () => {
    const w = mount(BaseImage, { props: { src: PIC, alt: '坚果' } });
    expect(w.attributes('data-state')).toBe('loading');
    expect(w.find('.base-image__loading').exists()).toBe(true);
    expect(w.find('.base-image__loading .van-icon').exists()).toBe(false);
    const img = w.get('img');
    expect([img.attributes('src'), img.attributes('alt')]).toEqual([PIC, '坚果']);
    await img.trigger('load');
    expect(w.attributes('data-state')).toBe('loaded');
    expect(w.find('.base-image__loading').exists()).toBe(false);
    expect(w.emitted('load')).toHaveLength(1);
  });

  it.each([
    ['a failed load', PIC],
    ['no link at all', ''],
  ])('after %s: no picture element, the fallback slot or a quiet box of the same size', async (_name, src) => {
    const plain = mount(BaseImage, { props: { src, width: 40, height: '2rem' }, attrs: { class: 'pic' } });
    const labelled = mount(BaseImage, { props: { src }, slots: { fallback: () => h('b', '生鲜水果') } });
    // With an empty link there is no image element to fire an error on; the component must be in
    // the failed state straight from mounting.
    for (const w of [plain, labelled]) if (src) await w.get('img').trigger('error');
    for (const w of [plain, labelled]) {
      expect(w.attributes('data-state')).toBe('failed');
      expect(w.find('img').exists()).toBe(false);
      expect(w.find('.van-icon').exists()).toBe(false);
    }
    expect(plain.classes()).toContain('pic');
    // A bare number is read as pixels, so 40 gives 40px, while a string with its own unit passes
    // through unchanged. The size must hold after a failure so that the layout does not shift.
    expect([plain.element.style.width, plain.element.style.height]).toEqual(['40px', '2rem']);
    expect(labelled.text()).toBe('生鲜水果');
    expect(labelled.classes()).toContain('base-image--quiet');
    if (src) expect(labelled.emitted('error')).toHaveLength(1);
  });

  it('takes sizes in rpx of the screen width', () => {
    const w = mount(BaseImage, { props: { src: '/x.png', width: '48rpx', height: '100%' } });
    // An rpx length becomes a calc on the `--rpx` variable, so 48rpx follows the column width; a
    // percentage is left alone.
    expect([w.element.style.width, w.element.style.height]).toEqual(['calc(48 * var(--rpx))', '100%']);
  });

  it('a new link after a failure tries again', async () => {
    const w = mount(BaseImage, { props: { src: PIC } });
    await w.get('img').trigger('error');
    // Changing the link must clear the failed state, which had removed the image element;
    // otherwise the second picture would never be requested.
    await w.setProps({ src: PIC.replace('p1', 'p2') });
    expect(w.attributes('data-state')).toBe('loading');
    expect(w.get('img').attributes('src')).toContain('p2.png');
  });

  it('a lazy picture is left to the browser until it comes near the screen, still loading meanwhile; lazy false asks at once', async () => {
    const lazy = mount(BaseImage, { props: { src: PIC } });
    const eager = mount(BaseImage, { props: { src: PIC, lazy: false } });
    // The lazy picture carries its real link from the start and leaves the delay to the browser's
    // `loading` attribute, so the state stays loading until the load event arrives.
    expect(lazy.get('img').attributes()).toMatchObject({ loading: 'lazy', src: PIC });
    expect(lazy.attributes('data-state')).toBe('loading');
    expect(eager.get('img').attributes('loading')).toBeUndefined();
    expect(eager.get('img').attributes('src')).toBe(PIC);
    await lazy.get('img').trigger('load');
    expect(lazy.attributes('data-state')).toBe('loaded');
  });
});
