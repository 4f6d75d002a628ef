/*
 * Mounts the list foot with the four pairs of loading and loaded and checks its state and text;
 * loading wins when both are true.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Loading from './Loading.vue';

describe('list foot', () => {
  it.each([
    [{ loading: true, loaded: false }, 'loading', '加载中'],
    [{ loading: true, loaded: true }, 'loading', '加载中'],
    [{ loading: false, loaded: true }, 'loaded', '到底了'],
    [{ loading: false, loaded: false }, 'more', '加载更多'],
  ])('%o shows %s', (props, state, text) => {
    // $t gives back its key, so the expected texts are keys.
    const w = mount(Loading, { props, global: { mocks: { $t: (k: string) => k } } });
    expect(w.attributes('data-state')).toBe(state);
    expect(w.text()).toBe(text);
  });
});
