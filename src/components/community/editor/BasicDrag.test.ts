/*
 * Mounts the drag grid in the document and drives it with hand-made pointer events, then checks
 * its inline styles, its tiles and the events it emits. The mounted wrapper sits in the shared w,
 * so grid() has to run before cell() or drag(), and the teardown unmounts it. A drag is a press, a
 * wait on fake time, four moves and a release. The expected places and orders follow from the
 * geometry functions at a window width of 375 px.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import BasicDrag, { LONG_PRESS_MS } from './BasicDrag.vue';
import { cellSize, gridWidth, slotPosition } from './basicDrag';

const pics = (...names: string[]) => names.map((n) => ({ src: `/p/${n}.png`, title: n }));
let w: VueWrapper | undefined;

function grid(value = pics('A', 'B', 'C', 'D'), props: Record<string, unknown> = {}) {
  w = mount(BasicDrag, { props: { value, itemKey: 'title', ...props }, attachTo: document.body });
  return w;
}

const cell = (i: number) => w!.findAll('[data-testid="drag-cell"]')[i].element;
function pointer(el: Element, type: string, x: number, y: number) {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }));
}

/** Presses cell i at its slot's place, waits out the long press (or not), moves by (dx, dy) and lets go. */
async function drag(i: number, dx: number, dy: number, longPress = true) {
  // The element is fetched once and receives the whole gesture, so a re-render that reorders the
  // cells midway cannot send the release to another cell.
  const el = cell(i);
  pointer(el, 'pointerdown', 10, 10);
  // Ten milliseconds past the threshold lets the long-press timer fire before the first move; with
  // longPress false the moves follow the press at once.
  if (longPress) vi.advanceTimersByTime(LONG_PRESS_MS + 10);
  for (const f of [0.25, 0.5, 0.75, 1]) pointer(el, 'pointermove', 10 + dx * f, 10 + dy * f);
  pointer(el, 'pointerup', 10 + dx, 10 + dy);
  await w!.vm.$nextTick();
}

const titles = (list: unknown) => (list as { title: string }[]).map((p) => p.title);

beforeEach(() => {
  // Just the two timeout functions are faked, so promises, and with them nextTick, still run for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('innerWidth', 375);
});
afterEach(() => {
  w?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the drag grid', () => {
  it('lays four pictures out at 375 px in cells of 110 × 111, 222 px high', () => {
    // 375 / 3 is 125, less 15 gives 110; four pictures need two rows of 111, hence 222.
    const size = cellSize(gridWidth(375, '100%'), 3, '111px');
    expect(size).toEqual({ w: 110, h: 111 });
    expect([0, 1, 2, 3].map((i) => slotPosition(i, 3, size))).toEqual([
      { x: 0, y: 0 },
      { x: 110, y: 0 },
      { x: 220, y: 0 },
      { x: 0, y: 111 },
    ]);
    grid();
    expect((w!.find('.basic-drag__area').element as HTMLElement).style.height).toBe('222px');
    expect(cell(3).getAttribute('style')).toContain('translate(0px, 111px)');
    expect(w!.findAll('[data-testid="drag-cover"]')).toHaveLength(1);
  });

  // By slotAt, the cover at x 220 gives floor((220 + 55) / 110) = 2. Moved by (300, 300), its
  // column is capped at 2 and its row is 3, so slot 11 is cut to the last, 3. A shift of (20, 10)
  // from slot 1 stays in slot 1, yet both events are still expected.
  it.each([
    ['the cover dropped on slot 2', 0, 220, 0, ['B', 'C', 'A', 'D']],
    ['the last dragged to the front', 3, 0, -111, ['D', 'A', 'B', 'C']],
    ['past the end, onto the last slot', 0, 300, 300, ['B', 'C', 'D', 'A']],
    ['released where it was', 1, 20, 10, ['A', 'B', 'C', 'D']],
  ])('%s reports input, then end, with the new order', async (_label, from, dx, dy, order) => {
    grid();
    await drag(from, dx, dy);
    // Keys stand in the order of first emission, which is what proves input comes before end.
    const emitted = Object.keys(w!.emitted()).filter((e) => e === 'input' || e === 'end');
    expect(emitted).toEqual(['input', 'end']);
    expect(titles(w!.emitted('input')![0][0])).toEqual(order);
    expect(titles(w!.emitted('end')![0][0])).toEqual(order);
    expect(Object.keys((w!.emitted('input')![0][0] as object[])[0]).sort()).toEqual(['src', 'title']);
  });

  it('moves nothing and reports nothing without a long press', async () => {
    grid();
    await drag(0, 220, 0, false);
    expect(w!.emitted('input')).toBeUndefined();
    expect(cell(0).getAttribute('style')).toContain('translate(0px, 0px)');
  });

  it('removes a picture on its close mark, and offers the add tile by the system while under nine', async () => {
    grid(pics('A', 'B', 'C'), { isIOSType: 'ios' });
    await w!.findAll('[data-testid="drag-close"]')[0].trigger('click');
    expect(w!.emitted('DelPic')).toEqual([[0]]);
    // The cell goes although the test leaves the value prop at three pictures.
    expect(w!.findAll('[data-testid="drag-cell"]')).toHaveLength(2);
    await w!.find('[data-testid="drag-add"]').trigger('click');
    expect(w!.emitted('clk')).toEqual([[9]]);
    await w!.setProps({ isIOSType: '' });
    await w!.find('[data-testid="drag-add"]').trigger('click');
    expect(w!.emitted('clkss')).toEqual([[2]]);
    await w!.setProps({ value: pics('1', '2', '3', '4', '5', '6', '7', '8', '9') });
    expect(w!.find('[data-testid="drag-add"]').exists()).toBe(false);
  });
});
