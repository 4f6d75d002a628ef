// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { benefitHtml } from './benefitHtml';
import { BENEFIT_IMG_STYLE } from './deals';

describe('a benefit text for the rich-text view', () => {
  it('is sanitised, then cleaned: no script or event attribute is left, pictures fit, closed breaks are gone', () => {
    const raw =
      '<p style="color:#7a3b00;width:320px;font-size:15px">专享</p>' +
      '<IMG STYLE="border:1px solid #eee" WIDTH="640" HEIGHT="300" SRC="/static/deals/bank-1.svg" onerror="alert(1)"><br/>' +
      '<p>活动时间<br/>名额有限<br>详情</p><script>document.title="x"</script><a href="javascript:alert(1)">规则</a>';
    // The raw text holds three breaks, two written `<br/>` and one `<br>`, so the count of one
    // below shows that only the open form survives.
    const out = benefitHtml(raw);
    // `\swidth=` needs white space before it, so it catches the attribute but not the `max-width:`
    // that the cleaning puts into styles.
    expect(out).not.toMatch(/script|onerror|javascript:|\swidth=|\sheight=|border/i);
    const doc = new DOMParser().parseFromString(out, 'text/html');
    const img = doc.querySelector('img')!;
    expect(img.getAttribute('style')).toBe(BENEFIT_IMG_STYLE);
    // The host is left open because the origin put before the relative `src` comes from the
    // configuration.
    expect(img.getAttribute('src')).toMatch(/^https?:\/\/.+\/static\/deals\/bank-1\.svg$/);
    expect(doc.querySelector('p')!.getAttribute('style')).toBe('color:#7a3b00;max-width:100%;font-size:15px');
    expect(doc.querySelectorAll('br')).toHaveLength(1);
    expect(doc.querySelector('a')!.hasAttribute('href')).toBe(false);
  });

  it('gives nothing for a text that is none', () => {
    // `map` also passes the index and the array, which `benefitHtml` ignores as it takes one
    // argument.
    expect([undefined, 5, null].map(benefitHtml)).toEqual(['', '', '']);
  });
});
