// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import goodsDescription from './goodsDescription.vue';

// The description as the product and flash-sale pages show it: self-closing breaks removed (any
// case) before the sanitiser on the product page, whole on the flash-sale page; the price rule
// always without them; scripts and handlers never.

const global = { mocks: { $t: (s: string) => s } };
/**
 * Mixes two self-closing breaks, in different case and spacing, with one plain <br>, so a match
 * that is case-sensitive or expects no space before the slash leaves a break behind.
 */
const HTML = '<p>一<BR/>二<br>三<Br />四</p><img src="/x.png" onerror="steal()"><script>steal()</script>';

async function shown(props: Record<string, unknown>) {
  const w = mount(goodsDescription, { props, global });
  // The cleaned text arrives after mounting, so this polls until the ready blocks equal all the
  // blocks. With no block at all, 0 equals 0 and it passes at once, so tests must still look for
  // their elements.
  await vi.waitFor(() => expect(w.findAll('.rich-text[data-ready="true"]').length).toBe(w.findAll('.rich-text').length));
  return w;
}

describe('the description', () => {
  it('drops the self-closing breaks, keeps <br>, and loses the script and the handler', async () => {
    const w = await shown({ description: { type: 0, content: HTML }, domain: 'https://mall.example.com' });
    const html = w.find('.desc__html').html();
    // From 一<BR/>二<br>三<Br />四 the first and third breaks go, joining 一二 and 三四, while the middle
    // one stays.
    expect(w.find('.desc__html p').element.innerHTML).toBe('一二<br>三四');
    expect(html).not.toContain('script');
    expect(html).not.toContain('onerror');
    expect(w.find('.desc__html img').attributes('src')).toBe('https://mall.example.com/x.png');
  });

  it('shows the flash-sale description whole, and the price rule without breaks under its fixed heading', async () => {
    const w = await shown({
      description: { type: 0, content: '<p>一<BR/>二</p>' },
      dropBreaks: false,
      priceRule: { rule_name: '规则', content: '<p>甲<br/>乙</p>' },
      ruleTitle: '价格说明',
    });
    // Relies on page order: the description's block comes first, the price rule's second.
    const [desc, rule] = w.findAll('.rich-text');
    // The DOM writes a kept <BR/> back as <br>, so this proves the break survived, not that it was
    // rewritten.
    expect(desc.find('p').element.innerHTML).toBe('一<br>二');
    expect(rule.find('p').element.innerHTML).toBe('甲乙');
    expect(w.find('[data-testid="price-rule-title"]').text()).toBe('价格说明');
  });

  it('shows a picture description from the pictures’ own addresses', async () => {
    // Mounted directly, without the wait in shown, because the assertions read only what the first
    // render gives.
    const w = mount(goodsDescription, {
      props: { description: { type: 1, content: { title: '细节', image: ['/static/a.png', 'https://cdn.example.com/b.png'] } } },
      global,
    });
    expect(w.find('.desc__heading').text()).toBe('细节');
    expect(w.findAll('.desc__picture')).toHaveLength(2);
    expect(w.html()).not.toContain('url=');
  });
});
