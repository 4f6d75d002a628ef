/*
 * Pins the titles resolveTitle gives for chosen keys and phone languages, with the de, en and
 * zh-Hans tables loaded beforehand. The cases go from a language's own entry through the English
 * fallback to the Chinese text inside the key, and the last one switches the app's language to
 * show that titles depend on the phone language passed in.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { resolveTitle } from '@/router/title';
import { loadTable, loadedTables } from './tables';
import { createAppI18n, setLocale } from './index';

beforeAll(async () => {
  await Promise.all(['de', 'en', 'zh-Hans'].map((c) => loadTable(c)));
});

describe('route titles follow the phone language, then English', () => {
  it('a German phone: its own entry, the English fallback, a plain title as written', () => {
    expect(resolveTitle('%page.个人中心%', 'de')).toBe('Mein Konto');
    expect(resolveTitle('%page.个人中心%', 'de')).toBe(loadedTables.de['page.个人中心']);
    // The German phone gets the en text for this key, which is why en has to be loaded as well.
    expect(resolveTitle('%page.商品分类%', 'de')).toBe('Product categories');
    expect(resolveTitle('我的订单', 'de')).toBe('我的订单');
    expect(resolveTitle('', 'de')).toBe('');
  });

  // The same words behave differently with and without percent signs: "%page.我的订单%" is looked up
  // and reads "My orders", while "我的订单" is returned untouched.
  it.each([
    ['%page.购物车%', 'zh-Hans', '购物车'],
    ['%page.购物车%', 'en', 'Cart'],
    ['%page.我的订单%', 'en', 'My orders'],
    ['我的订单', 'en', '我的订单'],
    ['%page.添加地址%', 'zh-Hans', '添加地址'],
  ])('%s on a %s phone reads %s', (title, phone, text) => {
    expect(resolveTitle(title, phone)).toBe(text);
  });

  it.each(['zh-Hans', 'en', 'de'])('a key no table holds shows its Chinese text on a %s phone', (phone) => {
    expect(resolveTitle('%page.地址管理%', phone)).toBe('地址管理');
    expect(resolveTitle('%page.手机号绑定%', phone)).toBe('手机号绑定');
    expect(resolveTitle('%page.秒杀详情%', phone)).toBe('秒杀详情');
  });

  it('a language switch in the settings leaves the titles as they were', async () => {
    const i18n = createAppI18n();
    await setLocale('zh-Hans', i18n);
    const before = ['%page.购物车%', '%page.设置%', '%page.商品分类%'].map((t) => resolveTitle(t, 'zh-Hans'));
    await setLocale('en', i18n);
    // Proves that the switch took effect; otherwise equal titles before and after would show
    // nothing.
    expect(i18n.global.t('退出登录')).toBe('Sign out');
    const after = ['%page.购物车%', '%page.设置%', '%page.商品分类%'].map((t) => resolveTitle(t, 'zh-Hans'));
    expect(after).toEqual(before);
    expect(after).toEqual(['购物车', '设置', '商品分类']);
  });
});
