/*
 * Makes a picture post through the editor and follows it to the author page and its detail while
 * it is still under review. The pictures are generated in memory and told apart by the src values
 * the editor gives them, which later prove that the dragged order was kept. The drag combines real
 * mouse events with a controlled page clock, so the long press does not depend on real time.
 */
import { test, expect, IOS } from './fixtures';
import { signedIn } from './helpers/signIn';
import { bridge } from './helpers/bridge';
import { encodePng, raster } from '../../server/png';

// A post from the home's "记录生活" pane to the author page and back in its detail.

test.use({ profile: IOS, storageSeed: { agree: 1 } });

/** The picture grid's long press before a picture lifts (LONG_PRESS_MS of BasicDrag.vue). */
const LONG_PRESS_MS = 350;

/** A flat square picture of one colour. */
function picture(rgb: [number, number, number]): Buffer {
  const img = raster(40, 40);
  // Four values a pixel, so the index moves by 4: red, green, blue, then 255 for fully opaque.
  for (let i = 0; i < img.data.length; i += 4) img.data.set([...rgb, 255], i);
  return encodePng(img);
}

test('a picture post: two pictures dragged, text, topic and product, published and under review', async ({ app, page }) => {
  await app.reset();
  await signedIn(app, 1);
  // the long press that lifts a picture is the page's own timer
  await page.clock.install();
  await app.open('/pages/index/index?linkPage=4');
  await page.getByTestId('tabbar-item-2').click();
  const editor = page.getByTestId('pane-publish').getByTestId('post-editor');
  await expect(editor).toBeVisible();

  // The wait for the file chooser starts before the tap, since the event fires at once and would
  // otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('editor-add-picture').click();
  await (
    await chooser
  ).setFiles([
    { name: 'red.png', mimeType: 'image/png', buffer: picture([230, 60, 60]) },
    { name: 'blue.png', mimeType: 'image/png', buffer: picture([60, 90, 230]) },
  ]);
  const cells = editor.getByTestId('drag-cell');
  await expect(cells).toHaveCount(2);
  const srcs = () => cells.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // An empty src means the picture is not ready yet. The order is noted only when both have one,
  // or the comparison after the drag would rest on blanks.
  await expect.poll(async () => (await srcs()).every(Boolean)).toBe(true);
  const before = await srcs();

  // A long press on the cover, dragged onto the second slot.
  const box = (await cells.nth(0).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Runs the page's timer through the full long press while the button is held down. The active
  // class is checked before moving, because a move before the picture has lifted would not drag
  // it.
  await page.clock.runFor(LONG_PRESS_MS);
  await expect(cells.nth(0)).toHaveClass(/basic-drag__cell--active/);
  // From the centre to one and a half widths: a cell at x 10 and 100 wide is dragged from 60 to
  // 160, inside its right neighbour. The 8 steps produce moves in between, as a finger would.
  await page.mouse.move(box.x + box.width * 1.5, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // The second picture now comes first, which also makes it the cover.
  await expect.poll(srcs).toEqual([before[1], before[0]]);
  await expect(cells.nth(0).getByTestId('drag-cover')).toBeVisible();

  await editor.getByTestId('editor-text').fill('周末露营，新帐篷很好搭。');
  await editor.getByTestId('editor-topic').click();
  await page.getByTestId('participate-topic').getByTestId('topic-item').filter({ hasText: '露营' }).click();
  await expect(editor.getByTestId('editor-topic-chosen')).toContainText('露营');
  await editor.getByTestId('editor-products').click();
  await page.getByTestId('associated-row').first().click();
  await page.getByTestId('associated-ok').click();
  await expect(editor.getByTestId('editor-products')).toContainText('添加宝贝(1)');

  await editor.getByTestId('editor-submit').click();
  await expect.poll(() => bridge(page).toasts()).toContain('保存成功');
  const author = app.top();
  await expect(author.getByTestId('plant-user')).toBeVisible();
  // The last entry is the page on top: publishing leads to the author page of the signed-in user,
  // id 1.
  expect((await bridge(page).pages()).at(-1)).toEqual({ route: 'pages/plantGrass/plant_user/index', options: { id: '1' } });
  const card = author.getByTestId('wf-post').first();
  await expect(card.getByTestId('wf-post-review')).toContainText('正在审核');
  // The cover on the card is the picture that was dragged into first place, so the new order was
  // saved and not just displayed in the editor.
  await expect(card.locator('img').first()).toHaveAttribute('src', before[1]);

  await card.click();
  const detail = app.top().getByTestId('plant-detail');
  await expect(detail.getByTestId('detail-banner-title')).toHaveText('正在审核');
  await expect(detail.getByTestId('detail-topic')).toHaveText('#露营');
  await expect(detail.getByTestId('detail-mentions')).toContainText('查看TA提到的宝贝(1)');
  // A post under review offers neither sharing nor the bar, even to its own author.
  await expect(detail.getByTestId('detail-share')).toHaveCount(0);
  await expect(detail.getByTestId('detail-bar')).toHaveCount(0);
});
