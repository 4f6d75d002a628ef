/*
 * Checks that queued links reach the head in order, in tasks after the asking one, and that a slow
 * clock splits them into slices. The cases share the document's head and the module's queue, so
 * each awaits all its links and the cleanup removes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLink } from './linkQueue';

// The test window has no message channels: one that delivers in a task of its own, as a browser's.
class TaskChannel {
  port1: { onmessage: (() => void) | null } = { onmessage: null };
  port2 = { postMessage: () => void setTimeout(() => this.port1.onmessage?.()) };
}
beforeEach(() => {
  // Early enough although linkQueue is already imported: it creates its channel at the first
  // addLink, then keeps it.
  if (typeof MessageChannel !== 'function') vi.stubGlobal('MessageChannel', TaskChannel);
});

function links(n: number): HTMLLinkElement[] {
  return Array.from({ length: n }, (_, i) => {
    const l = document.createElement('link');
    l.rel = 'modulepreload';
    l.href = `/assets/dep-${i}.js`;
    return l;
  });
}

const inHead = () => [...document.head.querySelectorAll('link[href^="/assets/dep-"]')].map((l) => l.getAttribute('href'));

describe('the lazy chunks’ links', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    for (const l of document.head.querySelectorAll('link[href^="/assets/dep-"]')) l.remove();
  });

  it('go in after the asking task, a few per task while each is slow, in the order asked, each promise once its link is in', async () => {
    // every reading of the clock 5 ms later: two links fit a task's 8 ms
    let t = 0;
    // The first reading, 5, sets the end at 13; after one link the clock reads 10, so a second
    // goes in; then it reads 15 and the rest wait for another task.
    vi.spyOn(performance, 'now').mockImplementation(() => (t += 5));
    const six = links(6);
    const added = six.map(addLink);
    expect(inHead()).toEqual([]);
    // The promise resolves inside the loop, but this line continues only after the whole slice has
    // run, so the second link is in as well.
    await added[0];
    expect(inHead()).toEqual(['/assets/dep-0.js', '/assets/dep-1.js']);
    await added[2];
    expect(inHead()).toHaveLength(4);
    await Promise.all(added);
    expect(inHead()).toEqual(six.map((l) => l.getAttribute('href')));
  });

  it('take all asked together in one task while quick, and one asked later in a task of its own', async () => {
    const [a, b, c] = links(3);
    await Promise.all([addLink(a), addLink(b)]);
    expect(inHead()).toEqual(['/assets/dep-0.js', '/assets/dep-1.js']);
    // The queue is empty again, so this link is the first one waiting and asks for a new task.
    const late = addLink(c);
    expect(inHead()).toHaveLength(2);
    await late;
    expect(inHead()).toHaveLength(3);
  });
});
