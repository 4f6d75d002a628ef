/*
 * Mounts the mentioned-products sheet both as a popup driven through its own methods and embedded
 * in a page, then checks the DOM and the emitted events. Each test leaves its wrapper in `w`,
 * which the hook after it unmounts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import mentioned from './mentioned.vue';

const row = (name: string) => ({ spu: { product_id: 1, image: '/p.png', store_name: name, price: '9.90', product_type: 0, activity_id: 0 } });
let w: VueWrapper | undefined;
afterEach(() => w?.unmount());

describe('the mentioned-products sheet', () => {
  it('self-presenting: shown by showPopup(1), dismissed by the mask once, and the host’s closePopup raises nothing', async () => {
    w = mount(mentioned, { props: { list: [row('a'), {}], uid: 7 } });
    const vm = w.vm as unknown as { showPopup(n: number): void; closePopup(): void };
    expect(w.attributes('data-show')).toBe('0');
    vm.showPopup(1);
    await w.vm.$nextTick();
    expect(w.attributes('data-show')).toBe('1');
    // The entry without `spu` still gets a row, so the count is 2.
    expect(w.findAll('[data-testid="mentioned-row"]')).toHaveLength(2);
    await w.find('[data-testid="mentioned-mask"]').trigger('click');
    expect(w.attributes('data-show')).toBe('0');
    // The mask's click has already closed the sheet, so this second close must leave the `close`
    // count at 1.
    vm.closePopup();
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('embedded: cuts a name of 32 characters or more with "...", shows no price without a product', async () => {
    const n31 = '字'.repeat(31);
    const n32 = '字'.repeat(32);
    w = mount(mentioned, { props: { list: [row(n31), row(n32), {}], embedded: true } });
    const names = w.findAll('.mentioned__name').map((e) => e.text());
    // 31 characters pass unchanged; 32 keep all their characters and gain the dots, 35 in total.
    expect(names).toEqual([n31, n32 + '...', '']);
    expect(w.findAll('.mentioned__price')).toHaveLength(2);
    expect(w.find('[data-testid="mentioned-mask"]').exists()).toBe(false);
  });
});
