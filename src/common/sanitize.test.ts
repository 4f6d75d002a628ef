// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dropSelfClosingBreaks, safeUrl, sanitizeHtml } from './sanitize';

/**
 * Parses the cleaned text into a detached element, so the cases judge real elements and
 * attributes. A search in the raw string could miss what the parser makes of it.
 */
function dom(html: string): HTMLElement {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}

/**
 * Each row is one way to bring in code or an outside address. In "jav&#x09;ascript:" the parser
 * turns the entity into a tab, so the scheme shows only once control characters are squeezed out.
 */
const HOSTILE = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=1</script>',
  '<iframe src="https://evil.example"></iframe>',
  '<svg onload="window.__xss=1"><circle/></svg>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href=" jav&#x09;ascript:alert(1)">x</a>',
  '<img src="data:image/svg+xml;base64,PHN2Zz4=">',
  '<form action="https://evil.example"><input name=a></form>',
  '<style>body{display:none}</style>',
  '<object data="x.swf"></object>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<div style="background:url(https://evil.example/t.png)">t</div>',
  '<a href="vbscript:msgbox(1)">v</a>',
];

describe('sanitising HTML', () => {
  it.each(HOSTILE)('%s leaves no script, handler, frame, form or unsafe address', (html) => {
    const out = sanitizeHtml(html);
    const d = dom(out);
    expect(d.querySelector('script, iframe, svg, form, input, style, object, math')).toBeNull();
    for (const el of Array.from(d.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        expect(a.name.startsWith('on')).toBe(false);
        expect(a.value).not.toMatch(/javascript:|vbscript:|data:|url\(/i);
      }
    }
  });

  it('keeps formatting, pictures and links, resolves relative addresses and opens outside links safely', () => {
    // The domain has no trailing slash; safeUrl adds one before resolving. An address starting
    // with "//" never reaches that step: it gets "https:" even though the domain here is http.
    const out = sanitizeHtml('<p><b>好</b><img src="/uploads/a.png"><a href="https://x.example/p">链接</a><img src="//cdn.example/b.png"></p>', {
      domain: 'http://127.0.0.1:8080',
      tagStyle: { img: 'width:100%;display:block;' },
    });
    const d = dom(out);
    const imgs = d.querySelectorAll('img');
    expect(imgs[0].getAttribute('src')).toBe('http://127.0.0.1:8080/uploads/a.png');
    expect(imgs[1].getAttribute('src')).toBe('https://cdn.example/b.png');
    // The tag style is set after the attributes were filtered, so the style rules do not apply to
    // it.
    expect(imgs[0].getAttribute('style')).toBe('width:100%;display:block;');
    const a = d.querySelector('a')!;
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.getAttribute('target')).toBe('_blank');
    expect(d.querySelector('b')?.textContent).toBe('好');
  });

  it('with imgWidthOnly a picture keeps only a pixel width, every other style goes', () => {
    // The first style matches the width pattern as a whole: one to four digits, "!important", then
    // the automatic height. The second fails the pattern, and the paragraph loses its style
    // whatever it says, since only IMG may keep one.
    const out = sanitizeHtml(
      '<img src="p.png" style="width: 200px !important; height: auto;"><img src="q.png" style="position:fixed;top:0"><p style="color:red">t</p>',
      { imgWidthOnly: true },
    );
    const d = dom(out);
    const [a, b] = Array.from(d.querySelectorAll('img'));
    expect(a.getAttribute('style')).toBe('width: 200px !important; height: auto;');
    expect(b.hasAttribute('style')).toBe(false);
    expect(d.querySelector('p')!.hasAttribute('style')).toBe(false);
  });

  it('with imgAlt a picture without a text of its own gets one; one with its own (even empty) keeps it; the next call adds none', () => {
    // The hook asks whether the attribute exists, not whether it has text, so alt="" stays empty
    // and the picture remains marked as decorative.
    const d = dom(sanitizeHtml('<img src="a.png"><img src="b.png" alt="细节图"><img src="c.png" alt="">', { imgAlt: '法式碎花连衣裙' }));
    expect(Array.from(d.querySelectorAll('img')).map((i) => i.getAttribute('alt'))).toEqual(['法式碎花连衣裙', '细节图', '']);
    // The options live in a module variable while a call runs and are reset in its finally block;
    // without the reset this picture would get the dress's name.
    expect(dom(sanitizeHtml('<img src="a.png">')).querySelector('img')!.hasAttribute('alt')).toBe(false);
  });

  it('takes anything that is not text as empty', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml({ html: '<b>x</b>' })).toBe('');
  });

  it.each([
    ['https://a.example/x', undefined, 'https://a.example/x'],
    ['/x.png', 'http://h:1', 'http://h:1/x.png'],
    ['x.png', undefined, 'x.png'],
    ['//c.example/y', undefined, 'https://c.example/y'],
    ['javascript:alert(1)', undefined, null],
    ['java\tscript:alert(1)', undefined, null],
    ['data:text/html,hi', undefined, null],
    ['  ', undefined, null],
  ])('safeUrl(%s, %s) is %s', (raw, domain, want) => {
    // Null means the attribute has to go. Blank text trims to nothing and gives null, while
    // "x.png" without a domain comes back unchanged because there is nothing to resolve it on.
    expect(safeUrl(raw, domain)).toBe(want);
  });

  it('drops self-closing line breaks of any case and keeps plain ones', () => {
    // The slash decides, not the case or the space before it: three of the four tags go and the
    // plain one between c and d stays.
    expect(dropSelfClosingBreaks('a<BR/>b<br />c<br>d<Br/>')).toBe('abc<br>d');
  });
});
