import { expect, type Page } from '@playwright/test';

/**
 * Opens the slider captcha with `open` and slides its piece home, as a user would: the place
 * comes from the stand-in's test-mode answer for the puzzle the page fetched.
 */
export async function solveCaptcha(page: Page, base: string, open: () => Promise<void>): Promise<void> {
  const fetched = page.waitForResponse((r) => r.url().includes('/api/public/captcha_get'));
  await open();
  const puzzle = await (await fetched).json();
  const answer = await page.request.get(`${base}/__test/captcha?token=${puzzle.data.token}`);
  const { x } = (await answer.json()).data as { x: number };
  const handle = page.getByTestId('captcha-handle');
  await expect(page.getByTestId('captcha-block')).toBeVisible();
  const box = (await handle.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width / 2 + (x * i) / 8, y);
  await page.mouse.up();
  await expect(page.getByTestId('captcha-tip')).toHaveText('验证成功');
}

/** The last code the stand-in sent to a phone or e-mail address. */
export async function sentCode(page: Page, base: string, account: string): Promise<string> {
  const res = await page.request.get(`${base}/__test/code?account=${encodeURIComponent(account)}`);
  expect(res.ok()).toBe(true);
  return (await res.json()).data.code as string;
}
