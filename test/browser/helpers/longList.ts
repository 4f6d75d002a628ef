import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

type Row = Record<string, unknown>;

/** The stand-in's own rows of a list, asked as the signed-in `token`. */
export async function ownRows(page: Page, url: string, token: string): Promise<Row[]> {
  const res = await page.request.get(url, { headers: { 'X-Token': 'Bearer ' + token } });
  const body = (await res.json()) as { data?: { list?: Row[] } };
  return body.data?.list ?? [];
}

/** `count` copies of `sample`, each made distinct by `vary(row, i)`. */
export function longRows(sample: Row[], count: number, vary: (row: Row, i: number) => Row): Row[] {
  expect(sample.length, 'the stand-in has rows to copy').toBeGreaterThan(0);
  return Array.from({ length: count }, (_, i) => vary(structuredClone(sample[i % sample.length]), i));
}

/** Answers the paged list at `pattern` from `rows`; tells how many rows it has served and how many pages were asked. */
export async function serveRows(page: Page, pattern: string, rows: Row[], limit: number, wrap = (data: { list: Row[]; count: number }): unknown => data) {
  let served = 0;
  let asked = 0;
  await page.route(pattern, (route) => {
    asked++;
    const q = new URL(route.request().url()).searchParams;
    const p = Number(q.get('page')) || 1;
    const n = Number(q.get('limit')) || limit;
    const list = rows.slice((p - 1) * n, p * n);
    served = Math.max(served, (p - 1) * n + list.length);
    return route.fulfill({ json: { status: 200, message: 'success', data: wrap({ list, count: rows.length }) } });
  });
  return { served: () => served, asked: () => asked };
}

/** Scrolls `box` to its end, page after page, until every row has been served. */
export async function pageToEnd(box: Locator, served: () => number, total: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await box.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - 2 * el.clientHeight)));
        await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return served();
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(total);
}

/** Scrolls `box` down step by step from the top until `target` is drawn; returns the offset it stopped at. */
export async function scrollUntil(box: Locator, target: Locator): Promise<number> {
  await box.evaluate((el) => el.scrollTo(0, 0));
  for (let i = 0; i < 400; i++) {
    // a row the list drew for a moment only (to measure it, far below) is gone again: go on
    if (
      (await target.count()) &&
      (await target.scrollIntoViewIfNeeded({ timeout: 2000 }).then(
        () => true,
        () => false,
      ))
    ) {
      await settled(box);
      return box.evaluate((el) => el.scrollTop);
    }
    const end = await box.evaluate((el) => {
      el.scrollBy(0, el.clientHeight / 2);
      return el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    });
    await box.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    if (end && !(await target.count())) break;
  }
  throw new Error('the row never came into the list');
}

/** How far `el` sits below the top of the box's screen, in px. */
export async function offsetIn(box: Locator, el: Locator): Promise<number> {
  const boxTop = await box.evaluate((b) => b.getBoundingClientRect().top);
  return Math.round((await el.evaluate((node) => node.getBoundingClientRect().top)) - boxTop);
}

/** Waits until the box's scroll offset has stood still for 12 frames (a windowed list corrects it once scrolling has ended and it has measured the rows it drew). */
export function settled(box: Locator): Promise<void> {
  return box.evaluate(
    (el) =>
      new Promise<void>((done) => {
        let last = el.scrollTop;
        let still = 0;
        const tick = () => {
          if (el.scrollTop === last) still++;
          else [last, still] = [el.scrollTop, 0];
          if (still >= 12) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}
