// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { changeText, renderMarkdown } from './assistantMarkdown';
import { sanitizeHtml } from './sanitize';

// The assistant's answers as the screen shows them: Markdown with the sized-picture rule, then the
// one sanitiser with pictures kept only at a pixel width.

function dom(html: string): HTMLElement {
  // Parses the HTML into a detached element, so the tests can ask for attributes and text instead
  // of comparing markup strings.
  const d = document.createElement('div');
  d.innerHTML = html;
  return d;
}

/**
 * The full path: changeText puts {width=100} behind each picture it finds, the renderer turns that
 * into HTML, and the sanitiser filters the result. `direct` stops after the renderer, so it shows
 * a picture's own width.
 */
const shown = (md: string) => dom(sanitizeHtml(changeText(md), { imgWidthOnly: true }));
const direct = (md: string) => dom(renderMarkdown(md));

describe('the sized-picture rule', () => {
  it('![a](pics/y.png){width=200} gives one picture with its address, alt and width', () => {
    const imgs = direct('![a](pics/y.png){width=200}').querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toBe('pics/y.png');
    expect(imgs[0].getAttribute('alt')).toBe('a');
    expect(imgs[0].getAttribute('style')).toBe('width: 200px !important; height: auto;');
  });

  // The source becomes ![a](pics/y.png){width=100}{width=200}. The picture rule consumes the first
  // pair of braces only, and the second is left as plain text.
  it('changeText draws it 100 px wide and leaves its own width behind as text', () => {
    const d = shown('![a](pics/y.png){width=200}');
    expect(d.querySelector('img')?.getAttribute('style')).toBe('width: 100px !important; height: auto;');
    expect(d.textContent?.trim()).toBe('{width=200}');
  });

  // A null width means that no sized picture is expected. With spaces around "=" the standard rule
  // still draws the picture and the braces stay as text; with a space in the address neither rule
  // applies and the whole source stays.
  it.each([
    ['white space before and inside the braces', '![a](p.png) { width=30 }', '30px', ''],
    ['an empty alt', '![](p.png){width=40}', '40px', ''],
    ['white space around "="', '![a](p.png){width = 30}', null, '{width = 30}'],
    ['an address with a space', '![a](p q.png){width=30}', null, '![a](p q.png){width=30}'],
    ['no suffix: the standard picture', '![a](p.png)', null, ''],
  ])('%s', (_k, md, width, text) => {
    const d = direct(md);
    const img = d.querySelector('img');
    if (width) expect(img?.getAttribute('style')).toBe(`width: ${width} !important; height: auto;`);
    else expect(img?.hasAttribute('style') ?? false).toBe(false);
    // Compared in full, so braces the rule should have consumed would show up here.
    expect(d.textContent?.trim()).toBe(text);
  });

  // The rule matches only at the parser's current position, so the bold text before it is parsed
  // as usual. The two spaces in the expected text are those on either side of the picture, which
  // has no text itself.
  it('a sized picture later in a line leaves the text before it as it is', () => {
    const d = direct('看 **这里** ![a](p.png){width=50} 好');
    expect(d.querySelector('strong')?.textContent).toBe('这里');
    expect(d.querySelector('img')?.getAttribute('style')).toContain('50px');
    expect(d.textContent?.trim()).toBe('看 这里  好');
  });

  // The address pattern stops before the first ")", so "x(1" is the address, {width=100} goes in
  // right after that bracket, and the second ")" remains as text.
  it('changeText cuts an address with parentheses at its first ")"', () => {
    const d = shown('![a](x(1))');
    expect(d.querySelector('img')?.getAttribute('src')).toBe('x(1');
    expect(d.textContent?.trim()).toBe(')');
  });

  // These three come from the renderer's options `breaks`, `linkify` and `html`. The last lets raw
  // tags through, which is why the output still has to pass the sanitiser.
  it('a line break shows as <br>, a bare address as a link, inline HTML passes into the output', () => {
    const html = renderMarkdown('一\n二 https://example.com/a <b>粗</b>');
    expect(html).toContain('一<br>');
    expect(dom(html).querySelector('a')?.getAttribute('href')).toBe('https://example.com/a');
    expect(dom(html).querySelector('b')?.textContent).toBe('粗');
  });

  it('keeps bold, lists and links through the sanitiser, links opening safely', () => {
    const d = shown('**Orvia** 建议：\n\n1. 预算\n2. 口碑\n\n[商城](https://example.com/m)');
    expect(d.querySelector('strong')?.textContent).toBe('Orvia');
    expect(d.querySelectorAll('ol li')).toHaveLength(2);
    const a = d.querySelector('a')!;
    // The renderer writes no `rel` on links, so this value shows the sanitiser's own addition.
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(a.getAttribute('href')).toBe('https://example.com/m');
  });
});

/**
 * Raw HTML and Markdown forms are mixed on purpose: the first pass through the renderer as they
 * are, while the second also meet its own check of link addresses.
 */
const CORPUS = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=1</script>',
  '<iframe src="https://evil.example"></iframe>',
  '<svg onload="window.__xss=1"><circle/></svg>',
  '[x](javascript:window.__xss=1)',
  '![a](javascript:window.__xss=1){width=100}',
  '<form action="https://evil.example"><input name=a><button>go</button></form>',
  '<style>body{display:none}</style>',
  '[d](data:text/html;base64,PHNjcmlwdD4=)',
  '<a href="data:text/html,<script>x</script>">d</a>',
  '![" onerror="window.__xss=1](p.png){width=1}',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss=1">',
  '<a href="https://example.com" onclick="window.__xss=1">x</a>',
  '<img src="p.png" style="position:fixed;inset:0;width: 10px !important; height: auto;">',
];

describe('hostile answers', () => {
  it.each(CORPUS)('%s leaves no handler, no script address and nothing off the allow-list', (md) => {
    const d = shown(md);
    expect(d.querySelector('script, iframe, svg, form, input, button, style, math, object')).toBeNull();
    // Walks every element and attribute that is left, so a new corpus entry needs no assertion of
    // its own.
    for (const el of Array.from(d.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) {
        expect(a.name.startsWith('on')).toBe(false);
        expect(a.value).not.toMatch(/javascript:|data:/i);
        // Anchored at both ends: a style with anything beside the width and height, such as the
        // `position:fixed` entry, would fail.
        if (a.name === 'style') expect(a.value).toMatch(/^width: \d+px !important; height: auto;$/);
      }
    }
  });

  // The renderer escapes the quotes in the alt, and the parser turns them back into characters of
  // the value, so no second attribute arises.
  it('an alt that tries to close its attribute stays alt text', () => {
    const img = shown('![" onerror="x](p.png){width=1}').querySelector('img')!;
    expect(img.getAttribute('alt')).toBe('" onerror="x');
    expect(img.getAttribute('onerror')).toBeNull();
  });
});
