/*
 * Loads each case's markup into a bare page at phone width, runs fitProblems on it and matches the
 * returned messages against the case's patterns. An empty pattern list reverses the test: the
 * check must then report nothing. The test function comes straight from Playwright, so the app
 * fixtures take no part.
 */
import { test, expect } from '@playwright/test';
import { fitProblems } from './helpers/fit';

// The width check of the routes walk on small pages of its own: what it must see, and what it
// must leave to the design.
const CASES: { name: string; body: string; seen: RegExp[] }[] = [
  {
    name: 'a grid track widened by its content: the card past the edge, its cut text and picture',
    body: `<div style="display:grid;grid-template-columns:repeat(2,1fr);overflow:hidden;width:375px">
      <div>a</div><div class="card"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="420" height="20"><div style="white-space:nowrap">一个很长很长很长很长很长很长很长很长很长很长很长的商品名称</div></div></div>`,
    seen: [/div\.card .* reaches \d+ px/, /img picture is cut at 375 px/, /div "一个很长.*" text is cut at 375 px/],
  },
  {
    name: 'a tab label cut by its box without an ellipsis',
    body: `<div style="width:40px;overflow:hidden;white-space:nowrap"><span class="tab">Mega group buy</span></div>`,
    seen: [/span\.tab "Mega group buy" text is cut at 40 px/],
  },
  {
    name: 'a document wider than the phone',
    body: `<div style="width:420px;height:10px"></div>`,
    seen: [/the document is 4\d\d px wide/],
  },
  {
    name: 'a horizontal scroller, a carousel, an ellipsis and a blurred layer scaled past its box',
    body: `<div style="display:flex;overflow-x:auto;width:375px;height:40px"><div style="flex:none;width:300px">一</div><div style="flex:none;width:300px">二</div></div>
      <div class="van-swipe" style="overflow:hidden;width:375px"><div style="display:flex;width:750px"><div style="width:375px">甲</div><div style="width:375px">乙</div></div></div>
      <div style="width:100px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">一个很长很长很长很长很长的名字</div>
      <div style="position:relative;overflow:hidden;height:40px"><div style="position:absolute;inset:0;background:red;transform:scale(1.25)"></div></div>`,
    seen: [],
  },
];

test.describe('the fit check', () => {
  // The cases are sized against this width: a 375 px box fills the screen exactly, while the 420
  // px one runs 45 px past it.
  test.use({ viewport: { width: 375, height: 812 } });
  for (const c of CASES) {
    test(c.name, async ({ page }) => {
      // Without the zero margin the browser's default 8 px would push a 375 px box to 383 px,
      // changing the reported edges and making the clean case overflow.
      await page.setContent(`<meta name="viewport" content="width=device-width"><body style="margin:0">${c.body}</body>`);
      const problems = await fitProblems(page);
      // One matching message per pattern is enough, so further problems do not fail these cases.
      for (const p of c.seen)
        expect(
          problems.some((x) => p.test(x)),
          `${p} in ${JSON.stringify(problems)}`,
        ).toBe(true);
      // With no patterns the loop above asserts nothing, so this line is the whole test for such a
      // case.
      if (!c.seen.length) expect(problems).toEqual([]);
    });
  }
});
