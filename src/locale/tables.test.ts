import { describe, it, expect, beforeAll } from 'vitest';
import { LOCALE_ORDER, type LocaleCode, type LocaleTable } from './index';
import { loadTable } from './tables';
import { routes } from '@/router/routes';

const tables = {} as Record<LocaleCode, LocaleTable>;
const TWELVE: LocaleCode[] = ['zh-Hant', 'de', 'es', 'fr', 'ja', 'ko', 'ru', 'th', 'pt', 'vnm', 'ara', 'may'];

beforeAll(async () => {
  for (const code of LOCALE_ORDER) tables[code] = (await loadTable(code)) as LocaleTable;
});

// The title keys the route table names ("%page.购物车%").
const routeTitleKeys = [
  ...new Set(
    routes.flatMap((r) => {
      const m = /^%(.+)%$/.exec(r.window?.title ?? '');
      return m ? [m[1]] : [];
    }),
  ),
];

const has = (code: LocaleCode, key: string) => Object.prototype.hasOwnProperty.call(tables[code], key);
const holders = (key: string) => LOCALE_ORDER.filter((c) => has(c, key));

const SEVENTEEN = [
  'page.购物车', 'page.个人中心', 'page.订单详情', 'page.忘记密码', 'page.设置', 'page.签到记录', 'page.我的优惠券',
  'page.提现', 'page.物流信息', 'page.登录', 'page.商品评价', 'page.申请退款', 'page.商品列表', 'page.店铺街',
  'page.店铺分类', 'page.商品详情', 'page.限时秒杀',
];
const HELD_BY_NONE = ['page.地址管理', 'page.手机号绑定', 'page.秒杀详情'];

const FEED_KEYS = [
  '￥', '收起', '更多', '点赞', '评论', '收藏', '分享', '退款单号', '订单号', '复制', '撤回', '关注', '精选', '分享到',
  '微信好友', '朋友圈', 'QQ好友', '新浪微博', '群组分享', '取消', '倍速播放', '缓存视频', '弹幕开关', '弹幕设置',
  '建群分享', '自动连播', '恢复默认', '不透明度', '显示区域', '字体大小', '移动速度', '弹幕条数', '邀请微信朋友',
  '面对面建群', '建群并分享', '请选择要分享的群聊',
];
const FEED_TEN = ['￥', '收起', '点赞', '分享', '订单号', '复制', '关注', '微信好友', '朋友圈', '取消'];

describe('every table', () => {
  it('is a flat map of texts', () => {
    for (const code of LOCALE_ORDER) {
      const entries = Object.entries(tables[code]);
      expect(entries.length, code).toBeGreaterThan(0);
      for (const [k, v] of entries) expect(typeof v, `${code} ${k}`).toBe('string');
    }
  });

  it.each([
    ['zh-Hans', ['系统', 'English', '简体中文', '繁体中文', '日语']],
    ['en', ['System', 'English', '简体中文', '繁体中文', '日语']],
    ['zh-Hant', ['系統', 'English', '簡體中文', '繁體中文', '日語']],
    ['de', ['System', 'Englisch', 'Vereinfachtes Chinesisch', 'Traditionelles Chinesisch', 'Japanisch']],
    ['es', ['Sistema', 'Inglés', 'Chino simplificado', 'Chino tradicional', 'Japonés']],
    ['fr', ['Système', 'Anglais', 'Chinois simplifié', 'Chinois traditionnel', 'Japonais']],
    ['ja', ['System', 'English', '简体中文', '繁体中文', '日语']],
    ['ko', ['시스템', 'English', '중국어 간체', '중국어 번체', '일본어']],
    ['ru', ['Системы', 'Английский язык', 'Упрощенный китайский', 'Китайский стиль', 'Японский язык']],
    ['th', ['ระบบ', 'English', 'ภาษาจีนตัวย่อ', 'ภาษาจีนดั้งเดิม', 'ญี่ปุ่น']],
    ['pt', ['sistema', 'Inglês', 'Chinês simplificado', 'Chinês tradicional', 'Japonês']],
    ['ara', ['نظم', 'انجليش', 'الصينية المبسطة', 'الصينية التقليدية', 'اليابانية .']],
    ['may', ['sistem', 'Inggeris', 'Cina Sederhana', 'Cina Tradisional', 'Jepun']],
  ] as Array<[LocaleCode, string[]]>)('%s names the languages', (code, names) => {
    const keys = ['locale.auto', 'locale.en', 'locale.zh-hans', 'locale.zh-hant', 'locale.ja'];
    expect(keys.map((k) => tables[code][k])).toEqual(names);
  });

  it('vnm and ida name the languages too', () => {
    for (const code of ['vnm', 'ida'] as const) {
      for (const k of ['locale.auto', 'locale.en', 'locale.zh-hans', 'locale.zh-hant', 'locale.ja']) {
        expect(tables[code][k], `${code} ${k}`).toBeTruthy();
      }
    }
  });
});

describe('route-title keys', () => {
  it('come from the route table', () => {
    expect(routeTitleKeys).toHaveLength(121);
  });

  it('zh-Hans holds every title key but three, each as the title after "page."', () => {
    for (const key of routeTitleKeys as string[]) {
      if (HELD_BY_NONE.includes(key)) expect(has('zh-Hans', key), key).toBe(false);
      else expect(tables['zh-Hans'][key], key).toBe(key.slice(5));
    }
  });

  it('en holds every title key but those three and page.添加地址', () => {
    for (const key of routeTitleKeys as string[]) {
      const lacking = [...HELD_BY_NONE, 'page.添加地址'].includes(key);
      expect(has('en', key), key).toBe(!lacking);
    }
    expect(tables.en['page.购物车']).toBe('Cart');
    expect(tables.en['page.个人中心']).toBe('User Center');
    expect(tables.en['page.我的订单']).toBe('My orders');
    expect(tables.en['page.商品分类']).toBe('Product categories');
  });

  it('the twelve hold exactly the seventeen titles, ida none', () => {
    for (const code of TWELVE) {
      const held = routeTitleKeys.filter((k) => has(code, k));
      expect(held.sort(), code).toEqual([...SEVENTEEN].sort());
      expect(tables[code]['page.购物车'], code).not.toBe('购物车');
    }
    expect(routeTitleKeys.filter((k) => has('ida', k))).toEqual([]);
  });

  it('page.新增收货地址 and page.关注 are keys of every table but zh-Hans (and ida for the first)', () => {
    expect(holders('page.新增收货地址')).toEqual(['en', ...TWELVE]);
    expect(holders('page.关注')).toEqual(['en', ...TWELVE, 'ida']);
  });
});

describe('families', () => {
  it('the feed finds all its labels in zh-Hans and en, ten of them in the twelve, one in ida', () => {
    for (const key of FEED_KEYS) {
      expect(has('zh-Hans', key) && has('en', key), key).toBe(true);
      for (const code of TWELVE) expect(has(code, key), `${code} ${key}`).toBe(FEED_TEN.includes(key));
      expect(has('ida', key), `ida ${key}`).toBe(key === '关注');
    }
  });

  it('month and day rows live in zh-Hans and en only', () => {
    for (const key of ['1', '12', '1日', '31日']) expect(holders(key)).toEqual(['zh-Hans', 'en']);
    expect(Object.keys(tables.en).filter((k) => /^\d+$/.test(k))).toHaveLength(12);
    expect(Object.keys(tables.en).filter((k) => /^\d+日$/.test(k))).toHaveLength(31);
  });

  it('keeps the named rows where they belong', () => {
    expect(holders('Zelmora积分')).toEqual(['zh-Hans', 'en']);
    expect(holders('嗨！ 我是 Orvia')).toEqual(['zh-Hans', 'en']);
    expect(holders('TAVRO SHOPPING商城系统')).toEqual(LOCALE_ORDER.filter((c) => c !== 'ida'));
    expect(tables.ara['TAVRO SHOPPING商城系统']).toContain('TAVRO');
  });

  it.each([
    ['新品热门', LOCALE_ORDER.filter((c) => c !== 'ara')],
    ['卖家服务', ['zh-Hans', 'en', 'pt', 'vnm', 'may', 'ida']],
    ['供货商', ['zh-Hant', 'de', 'fr', 'ja', 'ko']],
    ['请输入供货商描述', ['zh-Hant', 'de', 'fr', 'ja', 'ko']],
    ['必填', ['zh-Hans', 'zh-Hant']],
    ['意见反馈', ['pt', 'vnm', 'may']],
    ['去结账', ['pt', 'vnm', 'may']],
    ['刷新中', ['en', ...TWELVE]],
  ] as Array<[string, LocaleCode[]]>)('%s has rows in %j', (key, codes) => {
    expect(holders(key)).toEqual(LOCALE_ORDER.filter((c) => codes.includes(c)));
  });

  it('ja and de both hold the sign-in and payment-password rows', () => {
    for (const key of ['邮箱登录', '手机登录', '支付密码']) {
      expect(has('ja', key) && has('de', key), key).toBe(true);
    }
  });

  it('pt, vnm and may carry the service paragraph with its line breaks', () => {
    for (const code of ['pt', 'vnm', 'may'] as const) {
      expect(Object.values(tables[code]).some((v) => v.includes('<br><br>')), code).toBe(true);
    }
  });
});
