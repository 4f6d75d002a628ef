/*
 * Drives the product designer on software-rendered WebGL and checks the drawing itself as well as
 * the controls around it. What happens inside the canvases is read through the three helper, which
 * asks the page's bridge to describe the 3D view and the text and picture stages; the exported
 * texture is judged by the pixels helper, which counts pixels near given colours. Loading and
 * drawing finish at their own pace, so the tests poll these descriptions before they go on. One
 * test follows a design as far as the order confirmation, another puts a text and a picture
 * together and measures the uploaded file.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bridge, bridgeReady } from './helpers/bridge';
import { signedIn } from './helpers/signIn';

// The product designer in a real browser with software WebGL: the catalogue, the 3D view, text
// and pictures on the design, the order hand-off, and the placeholder studio.

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--disable-quic', '--no-first-run'],
  },
});

/**
 * The shape expected from the bridge's describe call. The view and both stages can be null while
 * they do not exist, so callers poll with optional chaining or compare with null first. The type
 * rests on a cast, so the compiler will not notice if the bridge answers differently.
 */
interface Described {
  isInit: boolean;
  canvases: number;
  textureImg: string;
  view: { names: string[]; width: number; height: number; base: string[] } | null;
  stats: { contexts: number; frames: number };
  textStage: { texts: { x: number; y: number; text: string; fontSize: number; fontFamily: string; fill: string }[]; transformers: number[] } | null;
  pictureStage: { pictures: { x: number; y: number; width: number; height: number }[] } | null;
}
/**
 * Waits for the bridge at every call, so it can be used right after a page opens. The result is a
 * copy made at that moment: to see a change, call it again instead of keeping an earlier result.
 */
const three = (page: Page) =>
  bridgeReady(page).then(() =>
    page.evaluate(() => (window as unknown as { __bridge: { three: { describe(): Promise<Described> } } }).__bridge.three.describe()),
  );

/** Pixel facts of a PNG data address: its size, and how many pixels are near each colour. */
function pixels(page: Page, src: string, colours: Record<string, [number, number, number]>) {
  // The callback runs in the browser and cannot see variables of the test, so the address and the
  // colours are handed over as one serialised argument.
  return page.evaluate(
    async ([s, cols]) => {
      const img = new Image();
      img.src = s;
      // Without waiting for the decoding, the natural size could still be zero and nothing would
      // be drawn.
      await img.decode();
      const c = document.createElement('canvas');
      // The canvas takes the picture's natural size, so no scaling blends neighbouring colours and
      // the size returned is that of the file.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      const counts: Record<string, number> = {};
      for (const [name, [r, gg, b]] of Object.entries(cols)) {
        let n = 0;
        // Each pixel is four bytes: red, green, blue, alpha. It counts when alpha is above 200 and
        // each channel is less than 8 away. For the target 24, 144, 255 a pixel of 30, 150, 250
        // counts, while one with a red of 32 does not. Faint edge pixels are left out by the alpha
        // test.
        for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 200 && Math.abs(d[i] - r) < 8 && Math.abs(d[i + 1] - gg) < 8 && Math.abs(d[i + 2] - b) < 8) n++;
        counts[name] = n;
      }
      return { width: c.width, height: c.height, counts };
    },
    [src, colours] as const,
  );
}

/**
 * The same colour as the fill #1890ff expected on the text stage: 18 is 24, 90 is 144 and ff is
 * 255 in decimal.
 */
const TEXT_BLUE: [number, number, number] = [24, 144, 255];
/**
 * Red is 24 and green 17 away from the text's blue, so with a tolerance below 8 no pixel can count
 * for both.
 */
const FRAME_BLUE: [number, number, number] = [0, 161, 255];

test('WebGL runs here (software GL)', async ({ app, page }) => {
  await app.open('/');
  // The context object cannot be returned from the page, so it is reduced to a boolean. A failure
  // here points at the browser's setup and not at the designer.
  expect(await page.evaluate(() => !!document.createElement('canvas').getContext('webgl2'))).toBe(true);
});

test('catalogue → designer → colour, text, order, size → the confirmation with the product made', async ({ app, page }) => {
  await app.reset();
  // the confirmation is a signed-in shopper's
  await signedIn(app, 1);
  // Filled by a listener set up before the first page opens, so that no creation is missed. The
  // test later requires exactly one entry and compares its code with the confirmation's options.
  const created: { code: string }[] = [];
  page.on('response', async (r) => {
    if (r.url().includes('/pod-open/api/v1/product') && r.request().method() === 'POST' && r.status() === 200) created.push((await r.json()).data);
  });
  await app.open('/pages/test/goodsList');
  await expect(page.getByTestId('pod-card')).toHaveCount(20);
  await page.getByTestId('pod-cate').first().click();
  await expect(page.getByTestId('pod-grid-title')).toHaveText('T恤卫衣');
  await page.getByTestId('pod-card').first().click();
  await expect.poll(() => bridge(page).routes()).toEqual(['pages/test/goodsList', 'pages/test/index']);
  await expect(page.getByTestId('designer-name')).toHaveText('重磅纯棉圆领T恤');

  // The fallback to an empty list keeps the poll going while there is no view yet; the longer
  // timeout leaves room for the models to load.
  await expect.poll(async () => (await three(page)).view?.names ?? [], { timeout: 15000 }).toEqual(['model1', 'model2']);
  const built = await three(page);
  expect(built.canvases).toBe(1);
  expect([built.view!.width, built.view!.height]).toEqual([414, 550]);
  expect(built.stats.contexts).toBe(1);

  // Index 2 is the third dot, and this choice returns at the end as color_id 103.
  await page.getByTestId('colour-dot').nth(2).click();
  await expect.poll(async () => (await three(page)).view?.base).toEqual(['#6b8cae', '#6b8cae', '#6b8cae', '#6b8cae']);

  await page.getByTestId('tab-text').click();
  // The open text panel takes height from the view, which shrinks from 550 to 370 and must grow
  // back once the panel closes.
  await expect.poll(async () => (await three(page)).view?.height).toBe(370);
  await expect.poll(async () => (await three(page)).textStage !== null).toBe(true);
  await page.getByTestId('text-colour').nth(6).click();
  await page.getByTestId('text-input').fill('Hello world, too long');
  // The input keeps eight characters and the space is one of them: five letters, the space, then w
  // and o.
  await expect(page.getByTestId('text-input')).toHaveValue('Hello wo');
  await page.getByTestId('text-input').fill('Hello');
  await page.getByTestId('text-confirm').click();
  await expect
    .poll(async () => (await three(page)).textStage?.texts)
    .toEqual([{ x: 105, y: 105, text: 'Hello', fontSize: 30, fontFamily: 'Calibri', fill: '#1890ff' }]);
  await expect.poll(async () => (await three(page)).textureImg.startsWith('data:image/png')).toBe(true);

  // select the text (the transformer takes it), then drag it: the export carries no frame
  const box = (await page.getByTestId('text-canvas').boundingBox())!;
  // The text begins at 105, 105 on the stage, so a click at 125, 120 from the canvas corner lands
  // on it. The bounding box turns stage positions into page positions.
  await page.mouse.click(box.x + 125, box.y + 120);
  await expect.poll(async () => (await three(page)).textStage?.transformers).toEqual([1]);
  // Taken after the selection has been confirmed, so the difference awaited below belongs to the
  // drag.
  const before = (await three(page)).textureImg;
  await page.mouse.move(box.x + 125, box.y + 120);
  await page.mouse.down();
  // The way is split into five moves, so the page sees a drag in progress and not a single jump.
  await page.mouse.move(box.x + 140, box.y + 135, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await three(page)).textureImg !== before).toBe(true);
  const texture = await pixels(page, (await three(page)).textureImg, { text: TEXT_BLUE, frame: FRAME_BLUE });
  expect([texture.width, texture.height]).toEqual([750, 750]);
  // Has to hold together with the next check: a blank export would contain no frame colour either,
  // so the text's pixels give the zero its meaning.
  expect(texture.counts.text).toBeGreaterThan(50);
  expect(texture.counts.frame).toBe(0);

  // close the popup: the view grows back
  await page.mouse.click(180, 60);
  await expect.poll(async () => (await three(page)).view?.height).toBe(550);

  await page.getByTestId('order-now').click();
  await expect(page.getByTestId('size-chip').first()).toBeVisible();
  await page.getByTestId('size-chip').first().click();
  await page.getByTestId('qty-plus').click();
  await page.getByTestId('go-settle').click();
  await expect.poll(() => bridge(page).routes(), { timeout: 15000 }).toEqual(['pages/test/goodsList', 'pages/test/index', 'pages/test/3D_order_confirm']);
  const confirm = (await bridge(page).pages()).at(-1)!.options;
  expect(created).toHaveLength(1);
  // Options are strings because they travel in the page's address. One tap on plus makes the
  // quantity 2, and the first size chip gives size_id 1.
  expect(confirm).toMatchObject({ product_code: created[0].code, product_id: '5001', size_id: '1', color_id: '103', qty: '2' });
  expect(confirm.image).toContain('?x-oss-process=image/resize,m_fill,h_500&v=' + created[0].code);
});

test('a picture under the text: the text stays on the design when the picture moves, and the upload is print size', async ({ app, page }) => {
  await app.reset();
  // the size of each uploaded PNG, read from its header inside the multipart body
  const uploads: [number, number][] = [];
  await page.route('**/pod-open/api/v1/gallery?**', async (route) => {
    const body = route.request().postDataBuffer() || Buffer.alloc(0);
    // In a PNG the four letters IHDR are followed by the width and then the height, each a
    // four-byte big-endian number, hence the offsets 4 and 8. A body without the marker is noted
    // as 0 by 0, which fails the later comparison instead of throwing here.
    const at = body.indexOf('IHDR');
    uploads.push(at < 0 ? [0, 0] : [body.readUInt32BE(at + 4), body.readUInt32BE(at + 8)]);
    await route.continue();
  });
  await app.open('/pages/test/index?id=5001');
  await expect(page.getByTestId('designer-name')).toHaveText('重磅纯棉圆领T恤');
  await expect.poll(async () => (await three(page)).view?.names ?? [], { timeout: 15000 }).toEqual(['model1', 'model2']);

  await page.getByTestId('tab-text').click();
  await expect.poll(async () => (await three(page)).textStage !== null).toBe(true);
  await page.getByTestId('text-colour').nth(6).click();
  await page.getByTestId('text-input').fill('Hi');
  await page.getByTestId('text-confirm').click();
  await expect.poll(async () => (await three(page)).textStage?.texts.length).toBe(1);
  await page.mouse.click(180, 60);

  await page.getByTestId('tab-picture').click();
  await expect(page.getByTestId('upload-tile')).toBeVisible();
  await expect.poll(async () => (await three(page)).pictureStage !== null).toBe(true);
  await page.getByTestId('picture-tile').first().click();
  // The picture covers 250 by 250 from the stage's corner, so the drag below, starting at 125,
  // 125, takes it by its centre.
  await expect.poll(async () => (await three(page)).pictureStage?.pictures).toEqual([{ x: 0, y: 0, width: 250, height: 250 }]);
  const box = (await page.getByTestId('picture-canvas').boundingBox())!;
  const before = (await three(page)).textureImg;
  await page.mouse.move(box.x + 125, box.y + 125);
  await page.mouse.down();
  await page.mouse.move(box.x + 160, box.y + 150, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await three(page)).textureImg !== before).toBe(true);
  // Counting both colours in one export shows that redrawing the moved picture neither dropped the
  // text nor hid it completely.
  const moved = await pixels(page, (await three(page)).textureImg, { text: TEXT_BLUE, lantern: [229, 57, 53] });
  expect(moved.counts.text).toBeGreaterThan(20);
  expect(moved.counts.lantern).toBeGreaterThan(1000);

  await page.mouse.click(180, 60);
  await page.getByTestId('order-now').click();
  await expect.poll(() => uploads.length, { timeout: 15000 }).toBe(1);
  // one file, drawn at the largest print side (3000 px), while the model keeps the 750 px export
  expect(uploads).toEqual([[3000, 3000]]);
  expect((await pixels(page, (await three(page)).textureImg, {})).width).toBe(750);
});

test('the placeholder studio: every tool only says it is coming', async ({ app, page }) => {
  await app.open('/pages/three/index/index');
  await expect(page.getByTestId('ai-design')).toBeVisible();
  // Noted before the tap and compared after the toast has appeared, so the tap's effect has
  // arrived by the time the depth is read.
  const depth = await bridge(page).stackDepth();
  await page.getByTestId('ai-revoke').click();
  await expect.poll(async () => (await bridge(page).toasts()).at(-1)).toBe('产品试运行，敬请期待！');
  expect(await bridge(page).stackDepth()).toBe(depth);
  await page.getByTestId('ai-retract').click();
  await expect(page.getByTestId('ai-left')).toHaveClass(/hidden/);
  await page.getByTestId('ai-retract').click();
  await expect(page.getByTestId('ai-left')).not.toHaveClass(/hidden/);
  await page.screenshot({ path: test.info().outputPath('placeholder.png') });
});
