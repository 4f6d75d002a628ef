/*
 * Drives a ThreeContainer through its public methods and checks what it asks of the API, the 3D
 * engine and the page. A hoisted recorder stands in for the render engine, so each view keeps its
 * calls in order and the tests read them back with callsOf. Time is faked: a test feeds a model,
 * settles the request, then advances the clock past the build delay before it looks at a view.
 * Views, loads, designs, platform and box are shared between tests and set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTimers } from '@/platform/timers';
import { fakeApi, reply, settle, type FakeApi } from '../../../../test/unit/kit';
import { ThreeContainer, type DesignRecord } from './ThreeContainer';

// The render module's rules with the engines replaced by a recorder: when the view is built,
// from which file, what the base and overlay copies get, and what the order hands over.

const engine = vi.hoisted(() => ({ views: [] as FakeView[], loads: [] as unknown[] }));
interface FakeView {
  calls: [string, ...unknown[]][];
  lost: () => void;
}
vi.mock('./renderEngine', () => {
  const view = (onLost: () => void) => {
    // Keeping the container's own callback in lost lets a test report a lost context by calling
    // it.
    const v: FakeView & Record<string, unknown> = { calls: [], lost: onLost };
    for (const op of ['resize', 'addModelLights', 'createControls', 'addBase', 'addOverlay', 'recolour', 'applyDesign', 'dispose', 'frame', 'render'])
      v[op] = (...args: unknown[]) => v.calls.push([op, ...args]);
    // Each load gives a truthy copy; with null the container would skip addBase or addOverlay.
    // Sources go into engine.loads as well, which counts them across views.
    v.loadCopy = async (src: unknown) => {
      engine.loads.push(src);
      v.calls.push(['loadCopy', src]);
      return { copy: engine.loads.length };
    };
    v.describe = () => ({});
    engine.views.push(v);
    return v;
  };
  return {
    createView: (_box: unknown, onLost: () => void) => view(onLost),
    loadImage: async (src: string) => ({ src }),
    MAX_TEXTURE: 2048,
    STAGE_SIZE: 250,
    engineStats: { contexts: 0, frames: 0 },
    describeStage: () => null,
  };
});

const JSON_URL = '/pod/m.gltf';
/**
 * Order matters here: the container requests the second-last file as the model JSON, loads the
 * last one as the model, and on iOS takes the last name containing "source". Moving an entry
 * changes which address is fetched.
 */
const MODEL = {
  base_files: [
    { file_name: 'm.bin', file_url: '/pod/m.bin' },
    { file_name: 'm_source.glb', file_url: '/pod/m_source.glb' },
    { file_name: 'm_old_source.glb', file_url: '/pod/m_old_source.glb' },
    { file_name: 'm.gltf', file_url: JSON_URL },
    { file_name: 'm_draco.glb', file_url: '/pod/m_draco.glb' },
  ],
  uv_list: [{ name: 'front' }],
  position: { x: 0, y: 2, z: 50 },
};
const MATERIALS = [{ name: 'body', doubleSided: true, pbrMetallicRoughness: { baseColorFactor: [1, 1, 1, 1] } }];

let api: FakeApi;
let platform = 'android';
let designs: DesignRecord[];
let box: HTMLElement;
/**
 * The picture and text boxes are null, so no flat stage is ever created and a chosen picture
 * reaches the overlay by its plain address.
 */
function container(): ThreeContainer {
  return new ThreeContainer({
    methods: { openChooseSize: (d) => designs.push(d), openAddTextShow: vi.fn(), openSelectPicShow: vi.fn(), deleteBtn: vi.fn() },
    viewBox: () => box,
    pictureBox: () => null,
    textBox: () => null,
    // Read at each call, so a test can switch platform after the container exists, as long as the
    // copies have not started loading.
    platform: () => platform,
    later: (fn, ms) => setTimeout(fn, ms),
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  engine.views = [];
  engine.loads = [];
  designs = [];
  platform = 'android';
  box = document.createElement('div');
  api = fakeApi({ [JSON_URL]: reply({ asset: { version: '2.0' }, materials: MATERIALS }), '/pod/m_old_source.glb': reply('bytes') });
});
afterEach(() => {
  api.restore();
  vi.useRealTimers();
  resetTimers();
  vi.restoreAllMocks();
});

/**
 * The request must settle first, because its response starts the 2000 ms timer; advancing the
 * clock earlier would fire nothing. The second settle lets the engine import and both copies
 * finish.
 */
async function built(three: ThreeContainer) {
  three.getModelInfo(MODEL);
  await settle(6);
  await vi.advanceTimersByTimeAsync(2000);
  await settle(12);
}
/**
 * Drops the operation name, so for addBase index 0 is the copy, 1 the materials, 2 the colour and
 * 3 the position.
 */
const callsOf = (v: FakeView, op: string) => v.calls.filter((c) => c[0] === op).map((c) => c.slice(1));

describe('the 3D view', () => {
  it('builds nothing from an empty record or one file', async () => {
    const three = container();
    three.getModelInfo({});
    three.getModelInfo({ base_files: [{ file_name: 'x', file_url: '/x' }], uv_list: [], position: { x: 0, y: 0, z: 0 } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.calls).toEqual([]);
    expect(engine.views).toEqual([]);
  });

  it('builds 2000 ms after the model JSON, and only then do side popups resize it', async () => {
    const three = container();
    three.getModelInfo(MODEL);
    await settle(6);
    expect(api.of(JSON_URL)).toHaveLength(1);
    // No view exists yet, so this resize is dropped, not queued; the empty resize list after the
    // build proves it.
    three.changePopulShow(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(engine.views).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle(12);
    const [view] = engine.views;
    expect(callsOf(view, 'resize')).toEqual([]);
    three.changePopulShow(true);
    three.changePopulShow(false);
    expect(callsOf(view, 'resize')).toEqual([[370], [550]]);
    // the Draco file is loaded twice, by its address
    expect(engine.loads).toEqual([{ url: '/pod/m_draco.glb' }, { url: '/pod/m_draco.glb' }]);
    // The colour is null because no tone was tapped and the product colour list is empty.
    expect(callsOf(view, 'addBase')[0].slice(1, 3)).toEqual([MATERIALS, null]);
    expect(callsOf(view, 'addOverlay')).toHaveLength(1);
  });

  it('on iOS fetches the last "source" file once and parses it for both copies', async () => {
    platform = 'ios';
    const three = container();
    await built(three);
    expect(api.calls.map((c) => c.path)).toEqual([JSON_URL, '/pod/m_old_source.glb']);
    expect(engine.loads).toHaveLength(2);
    expect(engine.loads.every((l) => 'bytes' in (l as object))).toBe(true);
  });

  it('logs "请求失败：" for a model JSON that is not JSON, and "读取模型文件失败" on iOS without a source file', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Status 200 is not enough: the body is a string, not an object, so the build timer is never
    // started.
    api.answers[JSON_URL] = reply('<html>', 200);
    container().getModelInfo(MODEL);
    await settle(6);
    await vi.advanceTimersByTimeAsync(2000);
    expect(err.mock.calls[0][0]).toBe('请求失败：');
    expect(engine.views).toEqual([]);
    api.answers[JSON_URL] = reply({ materials: [] });
    platform = 'ios';
    // Removing the source files leaves the JSON second from the end, so the request still succeeds
    // and the failure comes later, when the copies are about to load.
    container().getModelInfo({ ...MODEL, base_files: MODEL.base_files.filter((f) => !f.file_name.includes('source')) });
    await settle(6);
    await vi.advanceTimersByTimeAsync(2000);
    await settle(12);
    expect(engine.loads).toEqual([]);
    expect(err.mock.calls.some((c) => c[0] === '读取模型文件失败')).toBe(true);
  });

  it('a new model gets the colour chosen before it loaded and the current design; the old view is disposed', async () => {
    const three = container();
    three.getProductColors([{ id: 101, color_tone1: 'ffffff' }]);
    three.getDefaultValues({ color: 101 });
    // The tone loses its "#" and is parsed as hex, giving 0x6b8cae. It outranks the default colour
    // 101, whose tone is ffffff.
    three.changeColorIndexs({ id: 103, name: '雾霾蓝', tone1: '#6b8cae' });
    await built(three);
    const [first] = engine.views;
    expect(callsOf(first, 'addBase')[0][2]).toBe(0x6b8cae);
    // The tap came before any view existed, so this single recolour is the one made after addBase.
    expect(callsOf(first, 'recolour')).toEqual([[0x6b8cae]]);
    three.chooseImgThree('/g/1.png');
    await settle(12);
    expect(callsOf(first, 'applyDesign')).toEqual([[{ src: '/g/1.png' }, ['front']]]);
    await built(three);
    const second = engine.views[1];
    // The old view goes as soon as the new record arrives; the later build finds none left to
    // dispose, hence exactly one call.
    expect(callsOf(first, 'dispose')).toHaveLength(1);
    expect(callsOf(second, 'applyDesign')).toEqual([[{ src: '/g/1.png' }, ['front']]]);
    expect(callsOf(second, 'addBase')[0][2]).toBe(0x6b8cae);
    expect(three.chooseColorId).toBe(103);
  });

  it('a lost context builds the view again from the model already read', async () => {
    const three = container();
    await built(three);
    // The rebuild is queued with a 0 ms timer, so it needs the clock advanced by 0 to run. It
    // reuses the parsed materials, which is why the JSON is requested once.
    engine.views[0].lost();
    await vi.advanceTimersByTimeAsync(0);
    await settle(12);
    expect(engine.views).toHaveLength(2);
    expect(api.of(JSON_URL)).toHaveLength(1);
    expect(callsOf(engine.views[0], 'dispose')).toHaveLength(1);
  });

  it('stops drawing while the page is hidden', async () => {
    const three = container();
    await built(three);
    await vi.advanceTimersByTimeAsync(100);
    expect(callsOf(engine.views[0], 'frame').length).toBeGreaterThan(0);
    three.pause();
    // Counted after pause, so a single extra frame in the next 100 ms would fail the test.
    const frames = callsOf(engine.views[0], 'frame').length;
    await vi.advanceTimersByTimeAsync(100);
    expect(callsOf(engine.views[0], 'frame').length).toBe(frames);
    three.resume();
    await vi.advanceTimersByTimeAsync(100);
    expect(callsOf(engine.views[0], 'frame').length).toBeGreaterThan(frames);
    three.destroy();
  });
});

describe('the order', () => {
  it('without a design hands over every view with top 0 0, the colour and no image', async () => {
    const three = container();
    three.getDefaultValues({ color: 101 });
    three.getModelViews([
      { id: 11, print_area: { width_px: 3000, height_px: 3000 } },
      { id: 12, print_area: { width_px: 2400, height_px: 2400 } },
    ]);
    // No design is set, so the image passes through without a print export and the colour is the
    // default 101.
    three.orderNow();
    await settle(6);
    expect(designs).toEqual([
      {
        product_config: {
          cfgs: [
            { view_id: 11, width: 3000, height: 3000, top_x: '0', top_y: '0' },
            { view_id: 12, width: 2400, height: 2400, top_x: '0', top_y: '0' },
          ],
        },
        chooseColorId: 101,
        image: '',
      },
    ]);
    // The largest side of all print areas wins: 3000 over 2400, below the 4096 limit.
    expect(three.printSide()).toBe(3000);
    three.getModelViews([]);
    three.orderNow();
    await settle(6);
    expect(designs[1].product_config.cfgs).toEqual([]);
    three.getModelViews([{ id: 1, print_area: { width_px: 9000, height_px: 100 } }]);
    // The larger side, 9000, is cut to 4096.
    expect(three.printSide()).toBe(4096);
  });
});
