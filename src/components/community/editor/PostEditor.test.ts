/*
 * Checks the post editor at two levels: first its pure rules as tables of input and result, then
 * its screen inside the release page, with the network, the pickers and the uploads replaced by
 * fakes. Each screen test calls open(), which sets the shared api and page that q, all and the
 * teardown rely on, and works on the editor instance it returns. Results are read from the form
 * data, the toast log, the recorded requests and the page stack. Waiting runs on fake timeouts, so
 * a test moves time itself where the screen acts after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, resetStore } from '@/store';
import { storage, useMemoryStorage } from '@/platform/storage';
import { getCurrentPages, navigateTo } from '@/platform/navigation';
import { toastLog } from '@/platform/ui';
import { events } from '@/platform/events';
import { setChooseImpl, setChooseVideoImpl } from '@/platform/media';
import { setUploadImpl } from '@/platform/files';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Release from '@/pages/plantGrass/plant_release/index.vue';

/**
 * Both routes get the same component in open(). Under the tabs route the tests hold pictures as
 * {src, title} records, under the other one as plain addresses.
 */
const ReleaseTabs = 'pages/plantGrass/plant_release/indextabs';
const ReleaseOld = 'pages/plantGrass/plant_release/index';
import { MAX_VIDEO_BYTES, pictureArea, placeAt, readCrop, tabLengthOf, type TabLength, type Tile } from './postEditor';

// The editor's rules and its screen in the release pages.

describe('the picture area', () => {
  const P = 'picture';
  // Columns are mode, variant, picture count, whether there is a video, and the expected tiles.
  // Variant 2 swaps single tiles for one drag tile from two pictures on, while variant 1 lists
  // nine and then drops the add tile. In mode 3 a video rules out adding pictures, so [3, 2, 1,
  // true] gives the video and its picture with no add tile. The cover tile stands in just while
  // there is no picture.
  it.each<[TabLength, 1 | 2, number, boolean, Tile[]]>([
    [1, 1, 0, false, ['add']],
    [1, 1, 1, false, [P, 'add']],
    [1, 1, 2, false, [P, P, 'add']],
    [1, 1, 9, false, Array(9).fill(P)],
    [1, 2, 1, false, [P, 'add']],
    [1, 2, 2, false, ['drag']],
    [1, 2, 9, false, ['drag']],
    [2, 2, 0, false, ['addVideo', 'cover']],
    [2, 2, 0, true, ['video', 'cover']],
    [2, 2, 1, true, ['video', P]],
    [3, 2, 0, false, ['addVideo', 'add']],
    [3, 2, 1, false, ['addVideo', P, 'add']],
    [3, 2, 2, false, ['drag']],
    [3, 1, 2, false, [P, P, 'add']],
    [3, 2, 0, true, ['video', 'cover']],
    [3, 2, 1, true, ['video', P]],
    [3, 1, 9, false, Array(9).fill(P)],
  ])('mode %i, variant %i, %i pictures, video %s', (mode, variant, n, video, tiles) => {
    expect(pictureArea(mode, variant, n, video)).toEqual(tiles);
  });

  // Entries are converted to numbers and their order is ignored, so ['2', '1'] gives 3. An empty
  // list, or a text such as '1,2' that is no array, falls back to mode 1.
  it.each([
    [[1], 1],
    [[2], 2],
    [[1, 2], 3],
    [['2', '1'], 3],
    [[], 1],
    ['1,2', 1],
  ])('community_app_switch %j gives mode %i', (sw, mode) => {
    expect(tabLengthOf(sw)).toBe(mode);
  });

  it('reads the crop hand-back and ignores a malformed one', () => {
    // An empty index means "no place given" and becomes null, which placeAt treats as an append.
    expect(readCrop({ path: '/uploads/images/a.jpg', index: '' })).toEqual({ path: '/uploads/images/a.jpg', index: null });
    expect(readCrop({ path: 'https://x.test/a.jpg', index: '1' })).toEqual({ path: 'https://x.test/a.jpg', index: 1 });
    // One wrong part voids the whole record: a value that is no record, a missing path, a path
    // that is neither http(s) nor rooted at a single slash, or an index that is not one or two
    // digits.
    for (const bad of ['x', [], { path: 'javascript:alert(1)', index: '' }, { path: '/a.jpg', index: 'x' }, { index: '0' }]) expect(readCrop(bad)).toBeNull();
    expect(placeAt(['a', 'b'], 0, 'c')).toEqual(['c', 'b']);
    expect(placeAt(['a', 'b'], null, 'c')).toEqual(['a', 'b', 'c']);
    // A full list comes back with its nine entries; the tenth is dropped without an error.
    expect(placeAt(Array(9).fill('a'), null, 'c')).toHaveLength(9);
  });
});

// ---------------------------------------------------------------- the screen

let api: FakeApi | undefined;
let page: MountedPage<unknown> | undefined;
const q = (id: string) => page!.root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...page!.root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const png = (name = 'a.png', size = 4) => new File([new Uint8Array(size)], name, { type: 'image/png' });
let uploads: string[] = [];

type EditorVm = {
  formData: { image: unknown[]; video_link: string; content: string };
  productList: unknown[];
  topicName: { topic_id: number; topic_name: string };
  takeCrop(): void;
};
/**
 * Reads the topmost page, so it finds the editor just while the release page is on top. Tests that
 * go on to the crop page keep the instance open() gave them.
 */
const editor = () => (getCurrentPages().at(-1)!.$vm as unknown as { $refs: { editor: EditorVm } }).$refs.editor;

async function open(route = ReleaseTabs, query = '', answers: Record<string, unknown> = {}) {
  // The answers are spread last, so a test can replace the default reply to a publish.
  api = fakeApi({ 'community/graphic_create_api': ok({ community_id: 901 }, '发布成功'), ...answers });
  // An empty index page is mounted first and the release page is pushed on top of it, which leaves
  // a page to return to when the editor goes back.
  page = await mountPage({ render: () => null }, { route: 'pages/index/index', pages: { [route]: Release } });
  await navigateTo('/' + route + query);
  await flush();
  return editor();
}

beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  // Date and promises stay real. vi.waitFor moves fake timers on by its polling interval between
  // checks, so some fake time passes during each wait.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useMemoryStorage();
  // iOS is the default here; a test for another system must overwrite this before it calls open().
  storage.set('__platform', { platform: 'ios' });
  resetStore();
  appStore().LOGIN({ token: 'T' });
  appStore().SETUID(1);
  // The phone number matters: without one, submitting asks to bind a phone instead of sending the
  // post.
  appStore().UPDATE_USERINFO({ uid: 1, phone: '13800138000' });
  // Emptied in place, because the log is one array shared with the platform module and an import
  // cannot be reassigned.
  toastLog.length = 0;
  uploads = [];
  // Keeps the field name of each upload and numbers the returned paths by upload count, so the
  // first file becomes /uploads/images/1.png. The body is a JSON text, not an object.
  setUploadImpl(async (req) => {
    uploads.push(req.name);
    return { statusCode: 200, data: JSON.stringify({ status: 200, message: 'ok', data: { path: `/uploads/images/${uploads.length}.png` } }) };
  });
});
afterEach(() => {
  vi.useRealTimers();
  setChooseImpl();
  setChooseVideoImpl();
  setUploadImpl();
  page?.unmount();
  api?.restore();
});

describe('the post editor', () => {
  it('picks pictures on iOS, switches to the drag grid at two, and counts the chosen products', async () => {
    const vm = await open();
    // The helper types b.gif as image/png, and a given type decides before the file name does, so
    // it passes. The bmp is turned down by its type, which leaves two uploads and one toast.
    setChooseImpl(async () => [png('a.png'), png('b.gif'), new File(['x'], 'c.bmp', { type: 'image/bmp' })]);
    q('editor-add-picture')!.click();
    await vi.waitFor(() => expect(vm.formData.image).toHaveLength(2));
    expect(uploads).toEqual(['field', 'field']);
    expect(toastLog).toContain('请选择jpg、png、webp或gif格式的图片');
    await flush();
    expect(all('drag-cell')).toHaveLength(2);
    expect(q('editor-picture')).toBeNull();
    // The list mixes flat products with one nested under spu; the count and the rows must take in
    // both shapes.
    vm.productList = [{ spu_id: 1, image: '/a.png' }, { spu_id: 2, image: '/b.png' }, { spu: { product_id: 3, image: '/c.png' } }];
    await flush();
    expect(q('editor-products')!.textContent).toContain('添加宝贝(3)');
    expect(all('editor-product')).toHaveLength(3);
  });

  it('the tiles: a cross removes its picture, a picture opens its crop; the video previews and goes', async () => {
    const vm = await open(ReleaseOld);
    vm.formData.image = ['/uploads/images/a.png'];
    await flush();
    expect(q('editor-picture')!.textContent).toContain('封面');
    q('editor-picture-close')!.click();
    await flush();
    expect(vm.formData.image).toEqual([]);
    expect(q('editor-picture')).toBeNull();
    // the tap reaches the tile too, which finds no picture to crop
    expect(getCurrentPages().at(-1)!.route).toBe(ReleaseOld);
    // Mode 2 is set directly on the instance, since the picture mode used so far has no video
    // tile.
    (vm as unknown as { tabLength: number }).tabLength = 2;
    vm.formData.video_link = '/uploads/video/v.mp4';
    await flush();
    q('editor-play')!.click();
    await flush();
    expect(q('editor-preview')).not.toBeNull();
    q('editor-video-close')!.click();
    await flush();
    // Removing the video must also close its open preview, and with an empty link the tile for
    // adding one returns.
    expect([vm.formData.video_link, q('editor-preview'), !!q('editor-add-video')]).toEqual(['', null, true]);
    vm.formData.image = ['/uploads/images/b.png'];
    await flush();
    q('editor-picture')!.click();
    await flush();
    // The crop page is told which picture to replace; page options are texts, hence '0'.
    expect([getCurrentPages().at(-1)!.route, getCurrentPages().at(-1)!.options]).toEqual(['pages/plantGrass/plant_release/imgIntercept', { index: '0' }]);
  });

  it('off iOS asks before the album and opens the crop page for the next place; the hand-back lands there', async () => {
    storage.set('__platform', { platform: 'android' });
    const vm = await open();
    vm.formData.image = [{ src: '/uploads/images/x.png', title: 'x' }];
    await flush();
    q('editor-add-picture')!.click();
    await flush();
    // The tap alone must not leave the editor; the crop page opens after confirmImg.
    expect(getCurrentPages().at(-1)!.route).toBe('pages/plantGrass/plant_release/indextabs');
    (vm as unknown as { confirmImg(): void }).confirmImg();
    await flush();
    expect(getCurrentPages().at(-1)!.route).toBe('pages/plantGrass/plant_release/imgIntercept');
    // One picture is present, so the next free place is 1.
    expect(getCurrentPages().at(-1)!.options).toEqual({ index: '1' });
    storage.set('imgStor', { path: '/uploads/images/crop.jpg', index: '1' });
    vm.takeCrop();
    // Index 1 is not below the length of 1, so placeAt appends. The next hand-back has index 0,
    // which exists, and replaces that picture.
    expect((vm.formData.image as { src: string }[]).map((p) => p.src)).toEqual(['/uploads/images/x.png', '/uploads/images/crop.jpg']);
    storage.set('imgStor', { path: '/uploads/images/again.jpg', index: '0' });
    vm.takeCrop();
    expect((vm.formData.image as { src: string }[])[0].src).toBe('/uploads/images/again.jpg');
    storage.set('imgStor', 'not a record');
    vm.takeCrop();
    expect(vm.formData.image).toHaveLength(2);
    // The stored hand-back is removed even when it is malformed, so it cannot be taken up again
    // later.
    expect(storage.has('imgStor')).toBe(false);
  });

  it('says what is missing, in order, and sends one request however often "发布" is tapped', async () => {
    const vm = await open();
    q('editor-submit')!.click();
    await flush();
    vm.formData.image = [{ src: '/uploads/images/1.png', title: 'a' }];
    q('editor-submit')!.click();
    await flush();
    // The exact list shows that each tap reports one problem, pictures before text.
    expect(toastLog).toEqual(['请添加话题图片', '请分享使用心得和体会']);
    vm.formData.content = '好用';
    vm.topicName = { topic_id: 52, topic_name: '露营' };
    vm.productList = [{ spu_id: 7 }];
    // Holding the reply keeps the first request pending while the other four taps arrive, which is
    // the moment a second post could slip out.
    api!.hold('community/graphic_create_api');
    for (let i = 0; i < 5; i++) q('editor-submit')!.click();
    await flush();
    api!.release('community/graphic_create_api');
    await vi.waitFor(() => expect(toastLog).toContain('保存成功'));
    expect(api!.of('community/graphic_create_api')).toHaveLength(1);
    // The form's records are flattened for sending: a picture to its address without the title,
    // the topic to its id, the products to a list of spu ids.
    expect(api!.of('community/graphic_create_api')[0].query).toEqual({
      is_type: 1,
      content: '好用',
      image: ['/uploads/images/1.png'],
      video_link: '',
      topic_id: 52,
      spu_ids: [7],
    });
    // The move to the user's page waits on a timer after the success toast. Its id is the
    // signed-in uid 1, as text.
    vi.advanceTimersByTime(1000);
    await flush();
    expect(getCurrentPages().at(-1)!.route).toBe('pages/plantGrass/plant_user/index');
    expect(getCurrentPages().at(-1)!.options).toEqual({ id: '1' });
  });

  it('asks a user without a phone to bind one first, and publishes once it is bound', async () => {
    appStore().UPDATE_USERINFO({ phone: '' });
    const vm = await open();
    vm.formData.image = [{ src: '/uploads/images/1.png', title: 'a' }];
    vm.formData.content = '好用';
    q('editor-submit')!.click();
    await flush();
    // Searched in the whole document, because q looks no further than the mounted page's root.
    expect(document.querySelector('[data-testid="bindmobile"]')).not.toBeNull();
    expect(api!.of('community/graphic_create_api')).toHaveLength(0);
    appStore().UPDATE_USERINFO({ phone: '13800138000' });
    // Closing the popup with isStatus true has to carry on with the publish by itself; the test
    // does not tap submit again.
    (vm as unknown as { closepoup(e: { isStatus: boolean }): void }).closepoup({ isStatus: true });
    await vi.waitFor(() => expect(api!.of('community/graphic_create_api')).toHaveLength(1));
  });

  it('keeps the form when the publish is refused', async () => {
    const vm = await open(ReleaseTabs, '', { 'community/graphic_create_api': refuse('关联的商品已下架') });
    vm.formData.image = [{ src: '/uploads/images/1.png', title: 'a' }];
    vm.formData.content = '好用';
    q('editor-submit')!.click();
    await vi.waitFor(() => expect(toastLog).toContain('关联的商品已下架'));
    // A refusal must leave the text in place and the editor on top, so the user can change the
    // post and try again.
    expect(vm.formData.content).toBe('好用');
    expect(getCurrentPages().at(-1)!.route).toBe('pages/plantGrass/plant_release/indextabs');
  });

  it('in video mode wants the video first, refuses one over the limit, and uploads an mp4', async () => {
    // The loaded post has a cover picture and text but no video, so the video is the one thing
    // missing.
    const edited = await open(ReleaseTabs, '?id=5&type=2', {
      'community/graphic_detail_api/5': ok({ community_id: 5, is_author: true, is_type: 2, image: ['/c.png'], video_link: '', content: 'v' }),
    });
    q('editor-submit')!.click();
    await flush();
    expect(toastLog).toEqual(['请添加话题视频']);
    // One byte over the limit, the smallest size that videoFits must refuse.
    setChooseVideoImpl(async () => new File([new Uint8Array(MAX_VIDEO_BYTES + 1)], 'big.mp4', { type: 'video/mp4' }));
    q('editor-add-video')!.click();
    // a file the test browser cannot read tells no duration: the pick waits that out
    await vi.advanceTimersByTimeAsync(3100);
    await vi.waitFor(() => expect(toastLog).toContain('视频超出限制'));
    setChooseVideoImpl(async () => new File([new Uint8Array(8)], 'v.webm', { type: 'video/webm' }));
    q('editor-add-video')!.click();
    await vi.advanceTimersByTimeAsync(3100);
    // A webm of 8 bytes fails by type yet gives the same message as an oversized file, so the
    // toasts are counted: a plain containment check would already pass from the first refusal.
    await vi.waitFor(() => expect(toastLog.filter((t) => t === '视频超出限制')).toHaveLength(2));
    setChooseVideoImpl(async () => new File([new Uint8Array(8)], 'v.mp4', { type: 'video/mp4' }));
    q('editor-add-video')!.click();
    await vi.advanceTimersByTimeAsync(3100);
    // Just the prefix is matched, since the upload stub answers with a .png path for videos too.
    await vi.waitFor(() => expect(edited.formData.video_link).toMatch(/^\/uploads\//));
    // A video goes up under the field name 'file', whereas pictures use 'field'.
    expect(uploads.at(-1)).toBe('file');
  });

  it('edits the author’s post and tells the pages (editJump); another’s post is refused and the page goes back', async () => {
    const post = {
      community_id: 5,
      uid: 1,
      is_author: true,
      is_type: 1,
      image: ['/a.png', '/b.png'],
      content: '旧的',
      topic: { topic_id: 52, topic_name: '露营' },
      relevance: [],
    };
    const vm = await open(ReleaseOld, '?id=5&type=1', {
      'community/graphic_detail_api/5': ok(post),
      'community/graphic_update_api/5': ok({ community_id: 5 }),
    });
    expect(vm.formData.image).toEqual(['/a.png', '/b.png']);
    expect(vm.topicName.topic_name).toBe('露营');
    const jumps: unknown[] = [];
    events.on('editJump', (e) => jumps.push(e));
    vm.formData.content = '新的';
    q('editor-submit')!.click();
    await vi.waitFor(() => expect(jumps).toEqual([{ id: 5, user: 1, uid: 1 }]));
    expect(api!.of('community/graphic_update_api/5')[0].query).toMatchObject({ content: '新的', image: ['/a.png', '/b.png'] });
    // The first page and fake api are taken down by hand, because the next open() overwrites both
    // variables and the teardown would reach just the second pair.
    page!.unmount();
    api!.restore();

    // The uid is still that of the signed-in user; is_author alone differs, so the refusal rests
    // on that flag.
    await open(ReleaseOld, '?id=6&type=1', { 'community/graphic_detail_api/6': ok({ ...post, community_id: 6, is_author: false }) });
    expect(toastLog).toContain('无权修改该内容');
    // The editor stays long enough for the toast to be read; once the timer has run, the index
    // page that open() mounted underneath is on top again.
    vi.advanceTimersByTime(2000);
    await flush();
    expect(getCurrentPages().at(-1)!.route).toBe('pages/index/index');
  });
});
