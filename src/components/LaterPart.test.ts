/*
 * Mounts a pane of two LaterPart children with a stubbed requestIdleCallback that only collects
 * its callbacks, so the tests decide when an idle turn runs. What is drawn is read back as the
 * data-part values in document order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import LaterPart from './LaterPart';

afterEach(() => vi.unstubAllGlobals());

/**
 * Passes five microtasks before nextTick, so a change made a few promise steps after the callback
 * is rendered when the check runs.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
};

// Two parts of a hidden pane, as a channel puts them.
const Pane = defineComponent({
  props: { shown: { type: Boolean, default: false } },
  render() {
    return h('div', [
      h(LaterPart, { now: this.shown }, () => h('i', { 'data-part': 'head' })),
      h(LaterPart, { now: this.shown }, { default: () => h('i', { 'data-part': 'list' }), waiting: () => h('i', { 'data-part': 'list-box' }) }),
    ]);
  },
});
const parts = (w: ReturnType<typeof mount>) => w.findAll('[data-part]').map((e) => e.attributes('data-part'));

describe('a part drawn later', () => {
  it('draws each part of a hidden pane in an idle callback of its own, in order', async () => {
    const asked: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => asked.push(cb));
    const w = mount(Pane);
    // The head has no waiting slot and draws nothing yet, so only the box of the list shows.
    expect(parts(w)).toEqual(['list-box']);
    asked.shift()!();
    await flush();
    expect(parts(w)).toEqual(['head', 'list-box']);
    asked.shift()!();
    await flush();
    expect(parts(w)).toEqual(['head', 'list']);
  });

  it('draws at once in a shown pane, and as soon as a hidden one is shown', async () => {
    const asked: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => asked.push(cb));
    expect(parts(mount(Pane, { props: { shown: true } }))).toEqual(['head', 'list']);
    const w = mount(Pane);
    await w.setProps({ shown: true });
    expect(parts(w)).toEqual(['head', 'list']);
    // the turns it had asked for find it drawn already
    while (asked.length) {
      // The length is read again on each pass, so a callback queued during a flush is run too.
      asked.shift()!();
      await flush();
    }
    expect(parts(w)).toEqual(['head', 'list']);
  });
});
