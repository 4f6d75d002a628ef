/*
 * Tests the group chat page from both ends: a faked API answers its requests, and live frames pass
 * through faked sockets that the tests open, feed and drop by hand. Most tests mount the page
 * through `open`, with user 1 logged in and a generated history for group 1, then compare the
 * drawn bubbles with the frames the page sent. Fixture times count from one moment taken at load,
 * so ids and ages stay in step. The API, socket and page handles are shared at file level and torn
 * down after each test. The last suite also mounts single bubbles on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { ChatMessage } from '@/api/types';
import { appStore } from '@/store';
import { fakeSockets, type FakeSockets, type FakeTask } from '../../../../test/unit/fakeSocket';
import { storage } from '@/platform/storage';
import { getCurrentPages, reLaunch } from '@/platform/navigation';
import { events } from '@/platform/events';
import { toastLog } from '@/platform/ui';
import { fakeApi, mountPage, settle, type FakeApi, type MountedPage } from '../../../../test/unit/kit';
import chat from './chat.vue';
import ChatBubble from '@/components/chat/ChatBubble.vue';
import { mount } from '@vue/test-utils';
import { translator } from '../../../../test/unit/kit';

let sockets: FakeSockets;
let tasks: FakeTask[] = [];

const NOW_S = Math.floor(Date.now() / 1000);
const two = (n: number) => String(n).padStart(2, '0');
function at(s: number): string {
  const d = new Date(s * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
/**
 * The default sender is user 2, so not the logged-in user 1. Send times rise by one second per id:
 * id 45 was sent at NOW_S - 3555. `extra` is spread last and can replace any field, but a new
 * send_time does not move create_time, so tests that set an age pass both.
 */
function message(id: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  const send = NOW_S - 3600 + id;
  return {
    id,
    group_id: 1,
    user_id: 2,
    user: { uid: 2, nickname: '小红', avatar: '' },
    msn: `m${id}`,
    msn_type: 1,
    send_time: send,
    create_time: at(send),
    ...extra,
  } as ChatMessage;
}
/** A history of `total` messages, served newest first. */
function history(total: number) {
  // With 45 messages and a limit of 30, page 1 holds ids 45 down to 16 and page 2 holds 15 down to
  // 1. A page past the end is an empty list, while count stays the full total.
  return (q: Record<string, unknown>) => {
    const all = Array.from({ length: total }, (_, i) => message(i + 1)).reverse();
    const page = Number(q.page);
    const limit = Number(q.limit);
    return { list: all.slice((page - 1) * limit, page * limit), count: total };
  };
}

let api: FakeApi;
let page: MountedPage<{ loadHistory(): Promise<void>; finished: boolean; textCon: string }> | null = null;

beforeEach(() => {
  // The dialogs and sheets draw into the app's root.
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  sockets = fakeSockets();
  // The reconnect test reads `tasks[1]` without fetching the list again, so this has to be the
  // same array the fake keeps adding to.
  tasks = sockets.tasks;
  appStore().LOGIN({ token: 'tok', time: 3600 });
  appStore().SETUID(1);
});
afterEach(() => {
  // The page goes first, while the faked API and sockets are still in place for anything it does
  // on unmounting. `page` and `api` can be unset if a test fails before mounting, hence the
  // optional calls.
  page?.unmount();
  page = null;
  api?.restore();
  sockets.restore();
  appStore().LOGOUT();
  vi.useRealTimers();
});

async function open(query: string, total = 45) {
  api = fakeApi({ 'group_chat/msn_list/1': history(total), 'group_chat/list': { list: [{ id: 1, name: '数码爱好者', avatar_url: '', status: 0 }], count: 1 } });
  page = await mountPage(chat, { route: 'pages/chat/groupChats/chat', query });
  await settle(10);
  await nextTick();
  return page;
}

const texts = (p: MountedPage<unknown>) => p.wrapper.findAll('[data-testid="bubble-text"]').map((w) => w.text());

describe('the chat window', () => {
  it.each([
    [30, false],
    [29, true],
  ])('a first page of %s messages leaves the history open: %s', async (total, done) => {
    const p = await open('group_id=1&status=0', total);
    expect(api.of('group_chat/msn_list/1')[0].query).toEqual({ page: 1, limit: 30 });
    // A full page decides this, not the count: with 30 messages the answer says count 30 and all
    // are loaded, yet the history stays open and `loadHistory` makes a second request. With 29 the
    // page is short, so the history is finished and the same call sends nothing.
    expect((p.vm as { finished: boolean }).finished).toBe(done);
    expect(texts(p)).toHaveLength(total);
    await p.vm.loadHistory();
    expect(api.of('group_chat/msn_list/1')).toHaveLength(done ? 1 : 2);
  });

  it('draws an own message only on its echo, and empties the field once the frame is out', async () => {
    const p = await open('group_id=1');
    const input = p.wrapper.find('[data-testid="chat-text"]');
    await input.setValue('hi');
    await p.wrapper.find('[data-testid="chat-send"]').trigger('click');
    // Not connected yet: nothing goes out and the text stays.
    expect(tasks[0].sent).toEqual([]);
    expect((input.element as HTMLInputElement).value).toBe('hi');
    expect(toastLog.at(-1)).toBe('连接已断开，正在重新连接');

    tasks[0].open();
    await p.wrapper.find('[data-testid="chat-send"]').trigger('click');
    // The click made while disconnected was not queued: opening the socket sends chat_start, and
    // only the second click adds a send_chat.
    expect(tasks[0].sent.map((f) => f.type)).toEqual(['chat_start', 'send_chat']);
    expect(tasks[0].sent[1].data).toEqual({ msn: 'hi', msn_type: 1, group_id: 1 });
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('');
    expect(texts(p)).not.toContain('hi');

    // This echo names its sender under `userInfo` and has no `user`, and the bubble must still be
    // drawn from it.
    tasks[0].frame('send_chat', {
      ...message(100, { msn: 'hi', user_id: 1, send_time: NOW_S, create_time: at(NOW_S) }),
      user: undefined,
      userInfo: { uid: 1, nickname: '我', avatar: '' },
    });
    tasks[0].frame('chat', message(101, { group_id: 2, msn: 'other group' } as Partial<ChatMessage>));
    await nextTick();
    expect(texts(p).filter((t) => t === 'hi')).toHaveLength(1);
    expect(texts(p)).not.toContain('other group');
    // A blank text is not sent.
    await input.setValue('   ');
    await p.wrapper.find('[data-testid="chat-send"]').trigger('click');
    // Still the two frames from before, chat_start and the one "hi".
    expect(tasks[0].sent).toHaveLength(2);
  });

  it('offers recall on the own messages up to 120 s after sending, copy on own texts at any age', async () => {
    // the ages are counted from NOW_S: the clock stays there however slow the run is
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half a second past NOW_S, the message sent 119 s before it is 119.5 s old and still inside
    // the 120 s limit. A clock left running could carry it over the limit during a slow run.
    vi.setSystemTime(NOW_S * 1000 + 500);
    const p = await open('group_id=1');
    tasks[0].open();
    const own = (id: number, age: number, type = 1) =>
      tasks[0].frame(
        'send_chat',
        message(id, {
          user_id: 1,
          user: { uid: 1, nickname: '我', avatar: '' },
          msn_type: type as ChatMessage['msn_type'],
          send_time: NOW_S - age,
          create_time: at(NOW_S - age),
        }),
      );
    own(200, 119);
    own(201, 300);
    // Type 3 is not a text and 300 s is too old for recall, so neither entry is left for this
    // message.
    own(202, 300, 3);
    tasks[0].frame('chat', message(203, { send_time: NOW_S, create_time: at(NOW_S) }));
    await nextTick();
    // Null means the row has no bubble at all; an empty list means the bubble is there but offers
    // no entries. Keeping the two apart stops a missing row from passing as an empty menu.
    const menuOf = async (id: number) => {
      const row = p.wrapper.find(`[data-testid="chat-row"][data-id="${id}"]`);
      const bubble = row.find('.chat-row__bubble');
      if (!bubble.exists()) return null;
      await bubble.trigger('contextmenu');
      const menu = row.find('[data-testid="chat-menu"]');
      return menu.exists() ? menu.findAll('span').map((s) => s.text()) : [];
    };
    expect(await menuOf(200)).toEqual(['复制', '撤回']);
    expect(await menuOf(201)).toEqual(['复制']);
    expect(await menuOf(202)).toEqual([]);
    expect(await menuOf(203)).toEqual([]);

    await menuOf(200);
    await p.wrapper.find('[data-testid="menu-recall"]').trigger('click');
    expect(tasks[0].sent.at(-1)).toEqual({ type: 'recall_chat', data: { group_id: 1, id: 200 } });
    // The recall comes back as a send_chat frame with the same id and msn_type 100. It has to turn
    // the existing row 200 into the recalled line.
    tasks[0].frame('send_chat', message(200, { user_id: 1, msn: '', msn_type: 100 }));
    await nextTick();
    expect(p.wrapper.find('[data-testid="chat-row"][data-id="200"] [data-testid="recalled-line"]').text()).toBe('你撤回了一条消息');
  });

  it('shows the back end’s err_tip in a "提示" dialog', async () => {
    await open('group_id=1');
    tasks[0].open();
    tasks[0].frame('err_tip', '此群涉嫌违规、已被停用');
    await settle(6);
    await nextTick();
    expect(document.querySelector('.zm-modal .van-dialog__header')?.textContent).toBe('提示');
    expect(document.querySelector('.zm-modal .van-dialog__message')?.textContent).toBe('此群涉嫌违规、已被停用');
  });

  it('a group id that is no number asks for nothing', async () => {
    api = fakeApi({ '*': {} });
    // The query decodes to the single value "1&x=2". Reading only its leading digits would open
    // group 1, so the whole value has to be numeric before any request or socket is made.
    page = await mountPage(chat, { route: 'pages/chat/groupChats/chat', query: 'group_id=1%26x%3D2' });
    await settle(6);
    expect(api.calls).toEqual([]);
    expect(tasks).toEqual([]);
    expect(toastLog.at(-1)).toBe('群聊不存在');
  });

  it('catches up after a lost connection: start again, then the missed messages once, in order', async () => {
    // Only the timeout functions are faked, and before the page is mounted, so the reconnect delay
    // runs out only when the test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await open('group_id=1', 31);
    tasks[0].open();
    tasks[0].drop();
    // The back end got two messages meanwhile; the history now answers 33.
    api.answers['group_chat/msn_list/1'] = history(33);
    vi.advanceTimersByTime(1000);
    expect(tasks).toHaveLength(2);
    tasks[1].open();
    await settle(10);
    // Message 33 now arrives twice, through the refreshed history and as a live frame. Page 1 of
    // 33 messages holds ids 33 down to 4, and 4 to 31 overlap what was already shown, so only 32
    // and 33 may be added.
    tasks[1].frame('chat', message(33));
    await nextTick();
    expect(tasks[1].sent[0]).toEqual({ type: 'chat_start', data: { group_id: 1 } });
    const shown = texts(p);
    expect(shown.slice(-3)).toEqual(['m31', 'm32', 'm33']);
    // Each text is "m" plus its id, so a message drawn twice would make the set smaller than the
    // list.
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('ends the conversation when it is left: the end frame, then an own close', async () => {
    await open('group_id=1');
    tasks[0].open();
    await reLaunch('/pages/chat/groupChats/list');
    expect(tasks[0].sent.at(-1)).toEqual({ type: 'chat_end', data: { group_id: 1 } });
    expect(events.count('socket_open')).toBe(0);
  });
});

describe('message cards', () => {
  it('a refund shows the sender its total, a shared video opens the feed only with a numeric id', async () => {
    const i18n = await translator();
    // The amounts agree with each other: 2 items at 29.90 make 59.80. Keep them in step when
    // changing one, since the card must show the total and not the price of one item.
    const refund = message(1, {
      msn_type: 6,
      refundOrder: {
        refund_order_id: 9,
        order_id: 5,
        refund_order_sn: 'R',
        refund_num: 2,
        refund_price: '59.80',
        refundProduct: [{ product: { cart_info: { productAttr: { price: '29.90' } } } }],
      },
    });
    const own = mount(ChatBubble, { props: { message: refund, own: true }, global: { plugins: [i18n] } });
    expect(own.find('[data-testid="bubble-refund-price"]').text()).toBe('共2件商品，合计 ￥59.80');

    api = fakeApi({});
    page = await mountPage(chat, { route: 'pages/chat/groupChats/chat', query: 'group_id=x' });
    const video = (msn: string) => mount(ChatBubble, { props: { message: message(2, { msn_type: 9, msn }) }, global: { plugins: [i18n] } });
    // The setup does not clear storage, so a value left by an earlier test would spoil the check
    // that nothing was stored.
    storage.remove('shortVido');
    // The text holds the cover and the id, split by a comma. Here the id part is "1&user=1", which
    // is not numeric, so the click stores nothing; "123" below opens the feed with that id.
    await video('https://x/a.jpg,1&user=1').find('[data-testid="bubble-video"]').trigger('click');
    await settle();
    expect(storage.get('shortVido')).toBeUndefined();
    await video('https://x/a.jpg,123').find('[data-testid="bubble-video"]').trigger('click');
    await settle(10);
    expect(storage.get('shortVido')).toBe(8);
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/short_video/appSwiper/indexs', options: { id: '123' } });
  });
});
