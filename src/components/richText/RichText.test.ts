// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import RichText from './RichText.vue';

describe('RichText', () => {
  it('shows the sanitised HTML, follows a new text, and reports a tapped picture with its place', async () => {
    const w = mount(RichText, { props: { html: '<p>甲<img src="/a.png" onerror="x()"></p><script>y()</script>', domain: 'http://h:1' } });
    await vi.waitFor(() => expect(w.attributes('data-ready')).toBe('true'));
    expect(w.find('script').exists()).toBe(false);
    // Comparing the whole attribute object makes a leftover onerror fail too, and shows the
    // relative src joined to the domain.
    expect(w.find('img').attributes()).toEqual({ src: 'http://h:1/a.png' });

    await w.setProps({ html: '<p>乙<img src="https://c.example/1.png"><img src="https://c.example/2.png"></p>' });
    await flushPromises();
    // cleaned in one task, drawn in the next
    await vi.waitFor(() => expect(w.text()).toBe('乙'));
    // Query the pictures only after the wait above, or the click could land on the old text's
    // single image.
    await w.findAll('img')[1].trigger('click');
    // The outer array holds one entry per event, so a second emit would fail. The index counts
    // from 0, so the second picture reports 1.
    expect(w.emitted('imgtap')).toEqual([[{ src: 'https://c.example/2.png', index: 1, all: ['https://c.example/1.png', 'https://c.example/2.png'] }]]);
  });
});
