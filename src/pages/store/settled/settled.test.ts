/*
 * Mounts the merchant entry pages against a fake API keyed by request path and checks the requests
 * they send, the DOM they render and the route on top of the page stack. A test that mounts a page
 * installs its `api` first, in its own body or in a nested beforeEach, because the pages ask for
 * their data as they open. `open` then mounts the component, lets the first answers arrive and
 * leaves the result in the shared `page`, which the afterEach hook unmounts. Races are staged by
 * holding a path and releasing its requests in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/platform/navigation';
import { useMemoryStorage } from '@/platform/storage';
import { setChooseImpl } from '@/platform/media';
import { toastLog } from '@/platform/ui';
import { appStore, resetStore } from '@/store';
import { fakeApi, flush, mountPage, ok, refuse, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import Landing from './index.vue';
import Rule from './rule.vue';
import Guidance from './entryGuidance.vue';
import Fees from './components/qualificationFees.vue';
import Form from './form.vue';
import Cooperation from './cooperationIntention.vue';
import { feeSheetLink } from './notice.vue';
import { handDraft, takeDraft } from '@/common/intention';

// The merchant entry pages against a scripted back end.

const DIY = 'mall/get_page_diy';
const CATES = 'intention/rule_category';
/**
 * This path is the beginning of CATES, as EXPLAIN is of the explain categories' path. The tests
 * count the calls of each separately, so they rely on `api.of` telling whole paths apart.
 */
const RULES = 'intention/rule';
const EXPLAIN = 'intention/explain';
const CLASSES = 'store/mer_classifly';
const TYPES = 'store/get_store_type_api';
/**
 * Scripted answers to a POST carry the method in their key, while `api.of` takes the bare path.
 * That is why the assertions below spell out 'store/intention_create' instead of using this
 * constant.
 */
const CREATE = 'POST store/intention_create';
const CODE = 'POST store/intention_code';

let api: FakeApi;
let page: MountedPage<unknown> | undefined;
/**
 * Reads the document at the time of the call, so query again after a flush: an array taken earlier
 * does not follow what Vue adds or removes.
 */
const q = (id: string) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)) as HTMLElement[];
const topRoute = () => getCurrentPages().at(-1)?.route;

/**
 * Needed before `open` wherever the page turns a signed-out visitor away. The uid matters in the
 * customer service test, which expects it in the chat page's options.
 */
function signIn(uid = 34) {
  appStore().LOGIN({ token: 'tok', time: 3600 });
  appStore().SETUID(uid);
}

/**
 * `query` is the query string without its question mark. `page` is overwritten without unmounting
 * the one before, so a test that opens a second page has to unmount the first itself, or both stay
 * in the document that `q` searches.
 */
async function open(component: object, route: string, query = '') {
  page = await mountPage(component, { route, query });
  await flush();
  return page;
}

// Outer hooks run before nested ones, so the form suite's `signIn` lands on a store that was just
// reset. The signed-out tests depend on the same reset and set nothing up themselves.
beforeEach(() => {
  useMemoryStorage();
  resetStore();
  // Emptied in place because an imported binding cannot be reassigned.
  toastLog.length = 0;
});
// The page goes first, so that it is gone before the fake API it talks to is taken away. The
// optional calls cover a test that mounts nothing, such as the fee-sheet one.
afterEach(() => {
  page?.unmount();
  page = undefined;
  api?.restore();
  // Called without an argument to take out the picker that the consent test installs.
  setChooseImpl();
});

/**
 * Builds one page-builder block. `name` is the kind that the page looks blocks up by, and `extra`
 * is spread last, so it could replace either of the first two fields.
 */
const block = (name: string, stamp: string, extra: object = {}) => ({ name, timestamp: stamp, ...extra });

describe('the landing page', () => {
  // The two swiperBg blocks are listed with the later stamp first. Keys this large are not array
  // indexes, so the object keeps them in insertion order, and simply taking the last entry would
  // give …100. Expecting …400 therefore pins the ordering by stamp.
  it('asks for the decoration page as opened and shows the last block of each kind', async () => {
    signIn();
    api = fakeApi({
      [DIY]: {
        value: {
          '1735689601200400': block('swiperBg', '1735689601200400', { swiperConfig: { list: [{ img: '/b.png', info: [] }] } }),
          '1735689601200100': block('swiperBg', '1735689601200100', { swiperConfig: { list: [{ img: '/a.png', info: [] }] } }),
          '1735689601200300': block('pictureCube', '1735689601200300'),
          '1735689601200500': block('titles', '1735689601200500'),
        },
      },
    });
    const p = await open(Landing, 'pages/store/settled/index', 'id=12');
    expect(api.of(DIY).map((c) => c.query)).toEqual([{ id: '12', version: '221' }]);
    const vm = p.vm as { swiperConfig: { timestamp?: string }; menusConfig: object; pictureConfig: { name?: string } };
    expect(vm.swiperConfig.timestamp).toBe('1735689601200400');
    // The answer has no 'menus' block, so the lookup falls back to an empty object instead of
    // undefined.
    expect(vm.menusConfig).toEqual({});
    expect(vm.pictureConfig.name).toBe('pictureCube');
  });

  // Signed in because the form, when really opened, sends a signed-out visitor to the sign-in
  // page. The route on the stack has no leading slash, although the FORM_PAGE constant has one.
  it('without an id asks for nothing and "立即入驻" still opens the form', async () => {
    signIn();
    api = fakeApi({});
    await open(Landing, 'pages/store/settled/index');
    expect(api.calls).toEqual([]);
    q('settled-join')[0].click();
    await flush();
    expect(topRoute()).toBe('pages/store/settled/form');
  });

  it('a signed-out visitor gets the layout asked for, then the sign-in page', async () => {
    api = fakeApi({ [DIY]: { value: {} } });
    await open(Landing, 'pages/store/settled/index', 'id=12');
    expect(api.of(DIY)).toHaveLength(1);
    expect(topRoute()).toBe('pages/users/login/index');
  });

  it('the three-dot icon toggles the menu, whose "分享" opens the sheet for a signed-in user', async () => {
    signIn();
    api = fakeApi({ [DIY]: { value: {} } });
    const p = await open(Landing, 'pages/store/settled/index', 'id=12');
    // A function rather than a stored element, so each click goes to the icon as currently
    // rendered.
    const more = () => q('detail-more')[0];
    more().click();
    await flush();
    expect(q('detail-menu-item').map((e) => e.textContent?.trim())).toEqual(['首页', '搜索', '购物车', '我的收藏', '个人中心', '分享']);
    more().click();
    await flush();
    expect(q('detail-menu')).toHaveLength(0);
    more().click();
    await flush();
    // Position 5 is "分享", the sixth entry of the list checked above. Choosing it must both open
    // the sheet and close the menu, which are the two steps of `linkPage`.
    q('detail-menu-item')[5].click();
    await flush();
    expect((p.vm as { posters: boolean; currentPage: boolean }).posters).toBe(true);
    expect((p.vm as { currentPage: boolean }).currentPage).toBe(false);
  });

  it('a signed-out visitor choosing "分享" is sent to sign in, no sheet', async () => {
    api = fakeApi({});
    const p = await open(Landing, 'pages/store/settled/index');
    (p.vm as { listenerActionSheet(): void }).listenerActionSheet();
    await flush();
    expect((p.vm as { posters: boolean }).posters).toBe(false);
    expect(topRoute()).toBe('pages/users/login/index');
  });
});

describe('the cooperation page', () => {
  it('loads the classes and hands name, phone, code and class to the form once; the form opens with them', async () => {
    api = fakeApi({ [CLASSES]: [{ category_name: '数码家电', merchant_category_id: 2, commission_rate: '0.055' }], [TYPES]: [] });
    const p = await open(Cooperation, 'pages/store/settled/cooperationIntention');
    expect(api.of('store/mer_classifly')).toHaveLength(1);
    for (const [id, value] of [
      ['coop-user', '周启航'],
      ['coop-phone', '13710033334'],
      ['coop-code', '1234'],
    ]) {
      const el = q(id)[0] as HTMLInputElement;
      el.value = value;
      // Setting `value` from a script fires no event, so the input event is sent by hand for the
      // page to take the text over.
      el.dispatchEvent(new Event('input'));
    }
    // The class sits at position 0 but has id 2, and the draft below expects 2: the hand-off
    // carries the category id, not the picker's position.
    (p.vm as { bindPickerChange(e: { selectedIndexes: number[] }): void }).bindPickerChange({ selectedIndexes: [0] });
    q('coop-submit')[0].click();
    await flush();
    expect(topRoute()).toBe('pages/store/settled/form');
    // Navigation here changes the page stack without mounting the form, so the draft is still
    // waiting. Taking it empties the slot, which is why it is handed over again before the form is
    // mounted.
    const draft = takeDraft();
    expect(draft).toEqual({ user_name: '周启航', phone: '13710033334', yanzhengma: '1234', classification: 2, mer_classification: '数码家电' });
    p.unmount();
    signIn();
    handDraft(draft!);
    await open(Form, 'pages/store/settled/form');
    expect(['apply-user', 'apply-phone', 'apply-code'].map((id) => (q(id)[0] as HTMLInputElement).value)).toEqual(['周启航', '13710033334', '1234']);
    expect((q('apply-class')[0].querySelector('input') as HTMLInputElement).value).toBe('数码家电');
    // Null shows that the form took the draft while opening, so a later visit would not be filled
    // from it.
    expect(takeDraft()).toBeNull();
  });
});

// Encoding turns ":" into %3A and "/" into %2F, which keeps the sheet's whole address inside the
// single `src` parameter.
it('the fee-sheet notice carries the sheet’s address encoded', () => {
  expect(feeSheetLink('https://view.example', 'https://img.example')).toBe(
    'https://view.example/op/view.aspx?src=https%3A%2F%2Fimg.example%2Fdef%2FestimatedCost.xlsx',
  );
});

describe('the rule centre', () => {
  // Picks the answer by parent: 0 gives the top categories, 1 has two sub-categories and 3 has
  // none. `String` makes a numeric and a textual parent_id find the same key.
  const cates = (query: Record<string, unknown>) =>
    ({
      '0': {
        list: [
          { rule_category_id: 1, name: '入驻规则', parent_id: 0 },
          { rule_category_id: 3, name: '违规处理', parent_id: 0 },
        ],
      },
      '1': {
        list: [
          { rule_category_id: 4, name: '入驻标准', parent_id: 1 },
          { rule_category_id: 5, name: '资质要求', parent_id: 1 },
        ],
      },
      '3': { list: [] },
    })[String(query.parent_id)];
  // The title repeats the category asked for, so the rendered text tells which request it came
  // from. Category 4 gives id 40 and "rule of 4".
  const rules = (query: Record<string, unknown>) => ({ list: [{ merchant_rule_id: Number(query.category_id) * 10, title: `rule of ${query.category_id}` }] });

  it('opens on the first category, its first sub-category and that one’s rules; one without subs shows its own', async () => {
    api = fakeApi({ [CATES]: cates, [RULES]: rules });
    await open(Rule, 'pages/store/settled/rule');
    // The opening is a chain: parent 0 yields category 1 first, parent 1 yields sub-category 4
    // first, and the rules are then asked for 4. Category 3, clicked next, has an empty sub-list,
    // so its own id is used for the rules.
    expect(api.of(CATES).map((c) => c.query.parent_id)).toEqual([0, 1]);
    expect(api.of(RULES).map((c) => c.query.category_id)).toEqual([4]);
    expect(q('rule-item').map((e) => e.textContent?.trim())).toEqual(['rule of 4']);
    q('rule-cate')[1].click();
    await flush();
    expect(q('rule-son')).toHaveLength(0);
    expect(q('rule-item').map((e) => e.textContent?.trim())).toEqual(['rule of 3']);
  });

  it('drops the rules of an earlier choice that answer late', async () => {
    api = fakeApi({ [CATES]: cates, [RULES]: rules });
    await open(Rule, 'pages/store/settled/rule');
    api.hold(RULES);
    q('rule-son')[1].click();
    await flush();
    q('rule-son')[0].click();
    await flush();
    // Held request 0 asks for category 5 and request 1 for category 4. Releasing 1 before 0 makes
    // the outdated answer arrive last, where it would overwrite the list if it were not dropped.
    api.release(RULES, [1, 0]);
    await flush();
    expect(q('rule-item').map((e) => e.textContent?.trim())).toEqual(['rule of 4']);
    expect(q('rule-son')[0].className).toContain('rule__son--on');
  });
});

describe('the entry guidance', () => {
  // Type 1 answers with a step, anything else with a question named after its category. Both the
  // text and the number 1 are accepted.
  const explain = (query: Record<string, unknown>) =>
    query.type === '1' || query.type === 1 ? [{ title: 'step', subtitle: 's', content: '<p>x</p>' }] : [{ title: `q of ${query.category_id}`, content: '' }];

  it('without index loads the steps at once; with index 2 the categories and the questions of category 1', async () => {
    api = fakeApi({ [EXPLAIN]: explain, 'intention/explain/category': [] });
    await open(Guidance, 'pages/store/settled/entryGuidance');
    expect(api.of(EXPLAIN).map((c) => c.query)).toEqual([{ type: 1 }]);
    page!.unmount();
    // A fresh fake starts with an empty call record, so the second half counts its own requests.
    // The first one is restored here because afterEach reaches just the latest `api`.
    api.restore();
    api = fakeApi({
      [EXPLAIN]: explain,
      'intention/explain/category': [
        { id: 7, category_name: 'a' },
        { id: 8, category_name: 'b' },
        { id: 9, category_name: 'c' },
      ],
    });
    await open(Guidance, 'pages/store/settled/entryGuidance', 'index=2');
    // The listed ids start at 7, so the 1 expected here cannot have come from the category list.
    expect(api.of(EXPLAIN).map((c) => c.query)).toEqual([{ type: 2, category_id: 1 }]);
    expect(q('guide-chip')[0].className).toContain('guide__chip--on');
  });

  it('three quick chips show the questions of the last one, whatever order they answer in', async () => {
    api = fakeApi({
      [EXPLAIN]: explain,
      'intention/explain/category': [
        { id: 7, category_name: 'a' },
        { id: 8, category_name: 'b' },
        { id: 9, category_name: 'c' },
      ],
    });
    await open(Guidance, 'pages/store/settled/entryGuidance', 'index=2');
    api.hold(EXPLAIN);
    // The clicks ask for categories 8, 9 and 7 in that order. The release below answers 8, then 7,
    // then 9, so the wanted answer comes in the middle and a stale one follows it.
    for (const i of [1, 2, 0]) q('guide-chip')[i].click();
    await flush();
    api.release(EXPLAIN, [0, 2, 1]);
    await flush();
    expect(q('guide-question').map((e) => e.textContent?.trim())).toEqual(['q of 7']);
  });

  it('customer service needs a signed-in viewer and opens the chat with the viewer’s uid', async () => {
    api = fakeApi({ [EXPLAIN]: explain, 'intention/explain/category': [] });
    await open(Guidance, 'pages/store/settled/entryGuidance', 'index=2');
    q('guide-service')[0].click();
    await flush();
    expect(topRoute()).toBe('pages/users/login/index');
    page!.unmount();
    signIn(34);
    await open(Guidance, 'pages/store/settled/entryGuidance', 'index=2');
    q('guide-service')[0].click();
    await flush();
    // The uid was stored as a number but is expected as text, since page options come from a query
    // string.
    expect([topRoute(), getCurrentPages().at(-1)?.options]).toEqual(['pages/chat/customer_list/chat', { uid: '34' }]);
  });
});

describe('the fees panel', () => {
  const CLASS_LIST = [
    { category_name: '食品生鲜', merchant_category_id: 1, commission_rate: '0.07' },
    { category_name: '数码家电', merchant_category_id: 2, commission_rate: '0.055' },
  ];
  const items = (query: Record<string, unknown>) => [{ title: `item ${query.category_id}`, content: '' }];
  const shown = (id: string) => q(id).map((e) => e.querySelector('.fees__item-title')?.textContent);
  // Looks `page` up at call time, because it is assigned only once `open` has run inside the test.
  const vm = () => page!.vm as { bindPickerChange(e: { selectedIndexes: number[] }): void };

  beforeEach(() => {
    api = fakeApi({
      [CLASSES]: CLASS_LIST,
      [TYPES]: [
        { type_name: '普通企业店', mer_type_id: 1, margin: '5000' },
        { type_name: '旗舰店', mer_type_id: 2, margin: '10000' },
      ],
      [EXPLAIN]: items,
    });
  });

  it('starts with the individual and first-store-type items and "--" for both fees', async () => {
    await open(Fees, 'pages/store/settled/entryGuidance');
    // The order of the requests matches the order on screen: 100 belongs to the subject and 98 to
    // the store type. The next test moves them to 99 and 97.
    expect(api.of(EXPLAIN).map((c) => c.query.category_id)).toEqual([100, 98]);
    expect(shown('qualification')).toEqual(['item 100', 'item 98']);
    expect([q('fee-margin')[0].textContent, q('fee-rate')[0].textContent]).toEqual(['--', '--']);
  });

  it('follows the subject and the store type, the subject’s half first whatever answers first', async () => {
    await open(Fees, 'pages/store/settled/entryGuidance');
    api.hold(EXPLAIN);
    q('subject-2')[0].click();
    q('store-type')[1].click();
    await flush();
    // Answers from the newest held request back to the oldest, so results for the abandoned
    // choices come in last. They must neither replace 99 and 97 nor swap the two halves.
    api.release(EXPLAIN, [3, 2, 1, 0]);
    await flush();
    expect(shown('qualification')).toEqual(['item 99', 'item 97']);
  });

  it('a class gives the fee, and under "企业" its industry items', async () => {
    await open(Fees, 'pages/store/settled/entryGuidance');
    vm().bindPickerChange({ selectedIndexes: [0] });
    await flush();
    // The margin is that of the first store type, still selected. The rate '0.07' must read 7%,
    // which also pins the rounding, as a plain 0.07 * 100 gives 7.000000000000001 in floating
    // point.
    expect([q('fee-margin')[0].textContent, q('fee-rate')[0].textContent]).toEqual(['5000', '7%']);
    expect(q('industry-head')).toHaveLength(0);
    q('subject-2')[0].click();
    vm().bindPickerChange({ selectedIndexes: [1] });
    await flush();
    expect(q('fee-rate')[0].textContent).toBe('5.5%');
    // The industry items are asked for by the class's own id: position 1 is the class with
    // merchant_category_id 2.
    expect(shown('industry')).toEqual(['item 2']);
  });
});

describe('the application form', () => {
  interface FormVm {
    validate: boolean;
    pics: string[];
    merchantData: Record<string, string | number>;
    success(d: { captchaVerification: string; token: string }): Promise<void>;
    /**
     * Both picker handlers of the form take the position itself, unlike those of the cooperation
     * page and the fees panel, which take an event with `selectedIndexes`.
     */
    bindPickerChange(at: number): void;
    bindPickerChange1(at: number): void;
    text: string;
  }
  const vm = () => page!.vm as FormVm;
  const set = async (id: string, value: string) => {
    const el = q(id)[0] as HTMLInputElement;
    el.value = value;
    el.dispatchEvent(new Event('input'));
    await flush();
  };
  const submitButton = () => q('apply-submit')[0];

  beforeEach(() => {
    signIn();
    api = fakeApi({
      [CLASSES]: [{ category_name: '食品生鲜', merchant_category_id: 1, commission_rate: '0.07' }],
      [TYPES]: [{ type_name: '普通企业店', mer_type_id: 1, margin: '5000' }],
    });
  });

  // Fills the text fields, the class and the agreement, but neither the store type nor the
  // pictures. A test that expects a complete application adds those itself.
  async function fillAll() {
    vm().bindPickerChange(0);
    (q('apply-agree')[0] as HTMLElement).click();
    await set('apply-phone', '13710033334');
    await set('apply-name', '启航贸易');
    await set('apply-code', '1234');
    await set('apply-user', '周启航');
  }

  it('activates the button whatever the order of the fill, the class and the agreement last too', async () => {
    await open(Form, 'pages/store/settled/form');
    await set('apply-name', '启航贸易');
    await set('apply-user', '周启航');
    // Eleven digits but not a valid mobile number, so the phone stays the one thing wrong. The
    // button keeps its inactive look yet still reacts to a click by naming the problem.
    await set('apply-phone', '12345678901');
    await set('apply-code', '1234');
    vm().bindPickerChange(0);
    (q('apply-agree')[0] as HTMLElement).click();
    await flush();
    expect(submitButton().className).not.toContain('apply__submit--on');
    submitButton().click();
    await flush();
    expect(toastLog.at(-1)).toBe('请输入正确的手机号');
    await set('apply-phone', '13710033334');
    // No store type or picture has been chosen by now, so the active look does not depend on them.
    expect(submitButton().className).toContain('apply__submit--on');
  });

  it('a company gets the company titles; nine licence pictures hide the add tile', async () => {
    await open(Form, 'pages/store/settled/form');
    q('merchant-type-2')[0].click();
    await flush();
    expect(q('apply-section')[0].textContent?.trim()).toBe('企业店入驻');
    expect(q('apply-person')[0].textContent?.trim()).toBe('法定代表人信息');
    // The paths are pushed straight into the page's array, which skips the picker and the upload.
    // Deleting one leaves eight, below the limit, and the add tile returns.
    vm().pics.push(...Array.from({ length: 9 }, (_, i) => `/uploads/images/${i}.png`));
    await flush();
    expect(q('pics-1')[0].querySelector('[data-testid="pic-add"]')).toBeNull();
    (q('pics-1')[0].querySelector('[data-testid="pic-del"]') as HTMLElement).click();
    await flush();
    expect(q('pics-1')[0].querySelector('[data-testid="pic-add"]')).not.toBeNull();
  });

  it('on Android asks for consent first: cancelling opens no picker', async () => {
    let picks = 0;
    // Counts how often the picker is reached, then fails as a cancelled choice would, so the
    // confirmed round ends without a picture to upload.
    setChooseImpl(async () => {
      picks++;
      throw new Error('cancel');
    });
    await open(Form, 'pages/store/settled/form');
    (q('pics-1')[0].querySelector('[data-testid="pic-add"]') as HTMLElement).click();
    await flush();
    expect((page!.vm as { showOnfigure: boolean }).showOnfigure).toBe(true);
    (document.querySelector('.van-dialog__cancel') as HTMLElement).click();
    await flush();
    expect(picks).toBe(0);
    (q('pics-1')[0].querySelector('[data-testid="pic-add"]') as HTMLElement).click();
    await flush();
    (document.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flush();
    expect(picks).toBe(1);
  });

  it('asks for one code after the captcha and counts down; a refused one frees the button', async () => {
    api.answers[CODE] = ok(null, '验证码已发送');
    await open(Form, 'pages/store/settled/form');
    await set('apply-phone', '13710033334');
    // Both calls start before either answer is in. The countdown begins after a successful answer,
    // so it cannot stop the second call; the guard on CODE_REQUEST does.
    await Promise.all([vm().success({ captchaVerification: 'v', token: 't' }), vm().success({ captchaVerification: 'v', token: 't' })]);
    await flush();
    expect(api.of('store/intention_code').map((c) => c.query)).toEqual([
      { phone: '13710033334', captchaType: 'blockPuzzle', captchaVerification: 'v', toke: 't' },
    ]);
    expect(vm().text).toBe('60s');
    page!.unmount();
    api.answers[CODE] = refuse('验证码发送过于频繁，请60秒后再试');
    await open(Form, 'pages/store/settled/form');
    await set('apply-phone', '13710033334');
    // The refusal is caught inside `success` and shown as a toast, so this await does not throw.
    // The countdown is not reached, which leaves the button enabled.
    await vm().success({ captchaVerification: 'v', token: 't' });
    await flush();
    expect(toastLog.at(-1)).toBe('验证码发送过于频繁，请60秒后再试');
    expect((q('apply-send')[0] as HTMLButtonElement).disabled).toBe(false);
  });

  it('two quick submits send one request; a refusal keeps the fields, then a success shows the confirmation', async () => {
    api.answers[CREATE] = refuse('验证码错误');
    await open(Form, 'pages/store/settled/form');
    await fillAll();
    vm().bindPickerChange1(0);
    const v = page!.vm as { pics: string[]; merchantData: { idcard_front: string; idcard_back: string } };
    v.pics.push('/uploads/images/a.png');
    v.merchantData.idcard_front = '/uploads/images/b.png';
    v.merchantData.idcard_back = '/uploads/images/c.png';
    await flush();
    submitButton().click();
    // The second click comes in the same tick, before the page can re-render, so the protection
    // against a double submit cannot rest on a disabled button alone.
    submitButton().click();
    await flush();
    expect(api.of('store/intention_create')).toHaveLength(1);
    expect(toastLog.at(-1)).toBe('验证码错误');
    expect((q('apply-name')[0] as HTMLInputElement).value).toBe('启航贸易');
    // The answer is changed while the same page stays mounted, so the second submit goes out with
    // the fields kept after the refusal.
    api.answers[CREATE] = ok({ mer_intention_id: 2 });
    submitButton().click();
    await flush();
    expect(api.of('store/intention_create')).toHaveLength(2);
    // Compares just the listed fields and ignores others in the request. Class and store type were
    // picked at position 0, and the ids expected are those of the scripted entries, 1 and 1.
    expect(api.of('store/intention_create')[1].query).toMatchObject({
      merchant_type: 1,
      mer_classification_id: 1,
      mer_type_id: 1,
      images: ['/uploads/images/a.png'],
      belonging_place: 0,
    });
    expect(q('apply-done')[0].textContent).toContain('恭喜，您的资料提交成功！');
  });

  it('sends a signed-out visitor to sign in and asks for nothing', async () => {
    // Undoes the sign-in of the suite's beforeEach, and has to come before `open` because the page
    // checks on opening.
    appStore().LOGOUT();
    await open(Form, 'pages/store/settled/form');
    expect(api.calls).toEqual([]);
    expect(topRoute()).toBe('pages/users/login/index');
  });
});
