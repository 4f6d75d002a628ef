import type { Page } from '@playwright/test';

/** Scrolls the top page (to its end, so that it asks for its next page) and waits for the scroll to be handled. */
export async function scrollToEnd(page: Page, to?: number): Promise<void> {
  await page.locator('[data-testid="page"]:visible .zm-page__body').evaluate(
    (el, y) =>
      new Promise<void>((done) => {
        const target = Math.min(y ?? el.scrollHeight, el.scrollHeight - el.clientHeight);
        if (Math.abs(el.scrollTop - target) < 1) return done();
        el.addEventListener('scroll', () => done(), { once: true });
        el.scrollTo(0, target);
      }),
    to,
  );
}
