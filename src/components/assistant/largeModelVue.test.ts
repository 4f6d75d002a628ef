/*
 * Drives the assistant page through its DOM, with the back end, the sockets, the file picker and
 * the upload replaced by fakes. A test opens the page and its socket, types and taps, pushes
 * records back with frame(), then checks the frames sent, the requests made and the elements
 * drawn. A first message takes two stages: auto_chat/create answers with chat id 41, then
 * chat_start and send_chat carry that id over the socket. The fakes are installed before each test
 * and taken down after it, so answers and pickers have to be set before the action that needs
 * them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { AssistantMessage } from '@/api/types';
import { appStore } from '@/store';
import { storage } from '@/platform/storage';
import { getCurrentPages } from '@/platform/navigation';
import { setChooseImpl, mediaControls } from '@/platform/media';
import * as files from '@/platform/files';
import { setUploadImpl, type UploadRequest } from '@/platform/files';
import { toastLog } from '@/platform/ui';
import { drawFirstScreen, holdFirstScreen, resetFirstScreen } from '@/platform/dom';
import { fakeApi, flush, mountPage, refuse, type FakeApi, type MountedPage } from '../../../test/unit/kit';
import { fakeSockets, type FakeSockets } from '../../../test/unit/fakeSocket';
import largeModelPage from '../../pages/largeModel/index.vue';
import largeModelVue from './largeModelVue.vue';
import AssistantComposer from './AssistantComposer.vue';

// The assistant screen in its page form: what it sends, what it shows of the records that come
// back, the attachments, the loading marks and the history drawer.

type Screen = InstanceType<typeof largeModelVue>;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats a time in the local zone as "YYYY-MM-DD HH:mm:ss", dropping the milliseconds. getMonth
 * counts from 0, hence the + 1; January gives "01".
 */
function at(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
/**
 * One hour back, so records placed up to 1006 s after it still lie in the past.
 */
const T0 = Date.now() - 3600_000;
/**
 * A question of the user, s seconds after T0. extra is spread last, so it can replace extend or
 * add a file.
 */
const q = (id: number, message: string, s = 0, extra: Partial<AssistantMessage> = {}): AssistantMessage => ({
  id,
  sender: 'user',
  message,
  extend: {},
  create_time: at(T0 + s * 1000),
  ...extra,
});
/**
 * An answer of the bot on the same time scale, so the gap between a question and its answer is the
 * difference of their s values.
 */
const a = (id: number, message: string, s = 0): AssistantMessage => ({ id, sender: 'bot', message, extend: {}, create_time: at(T0 + s * 1000) });

let sockets: FakeSockets;
let api: FakeApi;
let page: MountedPage<unknown> | null = null;
let uploads: UploadRequest[] = [];

// What the screen loads on first use, loaded once here so each test's flush sees it at once.
beforeAll(() =>
  Promise.all([
    import('@/common/chatSocket'),
    import('@/common/chatTime'),
    import('@/common/chatHistory'),
    import('@/mixins/pagedList'),
    import('@/api/upload'),
    import('./AttachmentChip.vue'),
    import('./AssistantAnswer.vue'),
    import('./AssistantDrawer.vue'),
    import('@/components/chat/ConsentDialog.vue'),
  ]),
);

// The host element is added once and then kept. The values set here come back in the checks: token
// "tok" in the upload header, uid 1 in each send_chat frame, id 41 as the created conversation.
// The platform is iOS because elsewhere a consent dialog comes before the picker.
beforeEach(() => {
  if (!document.getElementById('app')) document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
  sockets = fakeSockets();
  uploads = [];
  toastLog.length = 0;
  mediaControls.files.length = 0;
  storage.set('__platform', { platform: 'ios' });
  appStore().LOGIN({ token: 'tok', time: 3600 });
  appStore().SETUID(1);
  api = fakeApi({ 'POST auto_chat/create': { chat_id: 41 } });
});
// The page is unmounted while the fakes are still in place, so whatever it does on leaving still
// meets them. Setting page to null keeps a later test that mounts nothing from unmounting it
// twice. Real timers come back here for the groups that fake them.
afterEach(() => {
  page?.unmount();
  page = null;
  api.restore();
  sockets.restore();
  setChooseImpl();
  setUploadImpl();
  appStore().LOGOUT();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounts the page and resolves with the screen once its socket has been opened by hand. Opening
 * belongs here because the tests expect the first chat_start as soon as this returns.
 */
async function open(): Promise<Screen> {
  page = await mountPage(largeModelPage, { route: 'pages/largeModel/index' });
  await flush();
  // the connection's code loads with the first connection
  await vi.waitFor(() => expect(sockets.last()).toBeDefined());
  sockets.last().open();
  return page.wrapper.findComponent(largeModelVue).vm as Screen;
}
// the input bar, with the picture and document pickers, is the screen's composer
const composerOf = (s: Screen) => s.$refs.composer as InstanceType<typeof AssistantComposer>;
/**
 * Looks only inside the mounted page and needs one to exist. The consent dialog and the drawer's
 * contents are looked up in document.body instead.
 */
const el = (sel: string) => page!.wrapper.find(sel);
const all = (sel: string) => page!.wrapper.findAll(sel);
async function type(text: string) {
  await el('[data-testid="assistant-input"]').setValue(text);
}
/**
 * The flush lets the creation request and the frames that follow it finish, unless the test holds
 * the request.
 */
async function tapSend() {
  await el('[data-testid="assistant-send"]').trigger('click');
  await flush();
}
/**
 * The data of the sent frames of one type, in order. It spans connections: after a reconnect the
 * earlier chat_start is still counted.
 */
const frames = (type: string) => sockets.sent(type).map((f) => f.data);

/**
 * Only the length of the file matters, since the chip shows it in MB: 262144 / 1048576 = 0.25.
 */
function pickPicture(bytes: number) {
  setChooseImpl(async () => [new File([new Uint8Array(bytes)], 'shot.png', { type: 'image/png' })]);
}
/**
 * The request is recorded before it is answered, so a refused upload is counted as well.
 */
function uploadsAnswer(answer: (req: UploadRequest) => { statusCode: number; data: string }) {
  setUploadImpl(async (req) => {
    uploads.push(req);
    return answer(req);
  });
}
/**
 * The body is a JSON string rather than an object, as an upload answer arrives as text. The path
 * in it is what send_chat later carries as file.
 */
const uploaded = (path: string) => () => ({ statusCode: 200, data: JSON.stringify({ status: 200, message: 'ok', data: { path } }) });

describe('the connection at the launch', () => {
  // The hold on the first screen lives in a module, so it would otherwise reach the tests that
  // follow.
  afterEach(() => resetFirstScreen());

  it('opens once the first screen is drawn with its picture, not before', async () => {
    // The Promise constructor runs its function at once, so arrive is set before it is called; the
    // ! tells the type checker so.
    let arrive!: () => void;
    holdFirstScreen(new Promise<void>((r) => (arrive = r)));
    void drawFirstScreen(Promise.resolve());
    page = await mountPage(largeModelPage, { route: 'pages/largeModel/index' });
    // Waits for the lazy imports to finish, so that the absence of a socket is due to the held
    // picture and not to code still loading.
    await vi.dynamicImportSettled();
    await flush();
    expect(sockets.tasks).toHaveLength(0);
    arrive();
    await vi.waitFor(() => expect(sockets.tasks).toHaveLength(1));
  });
});

describe('sending', () => {
  it('the first "你好" creates the conversation, starts it and sends the text taken at the tap', async () => {
    await open();
    expect(sockets.last().url).toContain('type=auto');
    expect(frames('chat_start')).toEqual([{ group_id: '' }]);
    // Keeps the creation pending, which gives the test time to change the input and tap a second
    // time.
    api.hold('auto_chat/create');
    await type('你好');
    await tapSend();
    // Typing meanwhile changes nothing that goes.
    await type('你好呀');
    // This tap falls into the pending creation. It must neither create a second conversation nor
    // queue the newer text, which the single create and the single send_chat below prove.
    await tapSend();
    api.release('auto_chat/create');
    await flush();
    expect(api.of('auto_chat/create').map((c) => c.query)).toEqual([{ title: '你好' }]);
    // The empty group_id went when the socket opened, before a conversation existed. The second
    // start carries the created id and has to come before the message.
    expect(frames('chat_start')).toEqual([{ group_id: '' }, { group_id: 41 }]);
    expect(frames('send_chat')).toEqual([{ msn: '你好', extend: {}, uid: 1, group_id: 41 }]);
    // The later text was not the one sent, so it must survive the clearing of the input.
    expect((el('[data-testid="assistant-input"]').element as HTMLInputElement).value).toBe('你好呀');
    expect(el('[data-testid="assistant-greeting"]').exists()).toBe(false);
  });

  it('shows nothing of its own until the back end returns the question, then waits for the answer', async () => {
    await open();
    await type('你好');
    await tapSend();
    expect(all('[data-testid="assistant-question"]')).toHaveLength(0);
    // The input is emptied on sending although no question is drawn yet.
    expect((el('[data-testid="assistant-input"]').element as HTMLInputElement).value).toBe('');
    sockets.last().frame('reply', q(7, '你好'));
    await nextTick();
    expect(el('[data-testid="question-text"]').text()).toBe('你好');
    expect(el('[data-testid="answer-wait"]').exists()).toBe(true);
    // Id 8 comes after question 7 in the same conversation, and its arrival takes the waiting mark
    // away.
    sockets.last().frame('auto_chat', a(8, '**Orvia** 在'));
    await flush();
    expect(el('[data-testid="answer-wait"]').exists()).toBe(false);
    expect(all('[data-testid="assistant-answer"]')).toHaveLength(1);
  });

  it.each([
    ['blank input', async () => type('   ')],
    ['the keyboard key on an empty input', async () => el('[data-testid="assistant-input"]').trigger('keyup.enter')],
  ])('%s is never sent', async (_k, act) => {
    await open();
    await act();
    // The tap follows in both cases, so the enter key and the button are both tried on the input
    // without text.
    await tapSend();
    expect(api.of('auto_chat/create')).toHaveLength(0);
    expect(frames('send_chat')).toHaveLength(0);
  });

  it('a refused creation toasts and keeps the text, the attachment and the greeting', async () => {
    // Replaces the default answer of beforeEach for this test only, since a new fake is made for
    // each.
    api.answers['POST auto_chat/create'] = refuse('操作过于频繁，请稍后再试');
    pickPicture(1000);
    uploadsAnswer(uploaded('http://h/uploads/chat/aa.png'));
    const s = await open();
    // Calls the composer directly, which skips the panel. The upload must be finished before the
    // send, so that there is a held attachment to keep.
    await composerOf(s).uploadImg(1);
    await flush();
    await type('在吗');
    await tapSend();
    expect(toastLog).toContain('操作过于频繁，请稍后再试');
    expect((el('[data-testid="assistant-input"]').element as HTMLInputElement).value).toBe('在吗');
    expect(el('[data-testid="held-attachment"]').exists()).toBe(true);
    expect(el('[data-testid="assistant-greeting"]').exists()).toBe(true);
    expect(frames('send_chat')).toHaveLength(0);
  });

  it('while the connection is down nothing goes and text and attachment stay', async () => {
    pickPicture(1000);
    uploadsAnswer(uploaded('http://h/uploads/chat/aa.png'));
    const s = await open();
    await composerOf(s).uploadImg(1);
    await flush();
    // Dropped only after the upload, so the attachment is already held when the connection goes.
    sockets.last().drop();
    await type('在吗');
    await tapSend();
    expect(toastLog).toContain('连接已断开，正在重新连接');
    // The connection is checked before the conversation is created; otherwise each tap while
    // offline would leave an empty conversation behind.
    expect(api.of('auto_chat/create')).toHaveLength(0);
    expect((el('[data-testid="assistant-input"]').element as HTMLInputElement).value).toBe('在吗');
    expect(el('[data-testid="held-attachment"]').exists()).toBe(true);
  });

  it('signed out, sending and the drawer lead to sign-in and ask nothing', async () => {
    const s = await open();
    // Signed out after the page is open, so the refusal comes from the actions and not from the
    // mount.
    appStore().LOGOUT();
    await type('你好');
    await tapSend();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/users/login/index');
    s.show = true;
    await flush();
    // The drawer was opened by setting the flag, and the screen has to turn it back by itself.
    expect(s.show).toBe(false);
    // The filter covers the creation and the conversation list alike, so neither the tap nor the
    // drawer may reach the back end.
    expect(api.calls.filter((c) => c.path.startsWith('auto_chat/'))).toEqual([]);
  });
});

describe('web search and attachments', () => {
  it('web search and a "识文字" picture go as {online, ocr} with the file; the next question as {online} alone', async () => {
    pickPicture(262144);
    uploadsAnswer(uploaded('http://h/uploads/chat/3fa9.png'));
    const s = await open();
    await el('[data-testid="assistant-add"]').trigger('click');
    await el('[data-testid="pick-ocr"]').trigger('click');
    await flush();
    // A picture goes to the plain image route; a document uses the route ending in /field.
    expect(uploads[0]).toMatchObject({ url: expect.stringMatching(/\/api\/upload\/image$/), formData: { bucket: 'chat' } });
    expect(el('[data-testid="assistant-panel"]').exists()).toBe(false);
    expect(el('[data-testid="held-attachment"] [data-testid="chip-meta"]').text()).toBe('png 0.25MB');
    expect(el('[data-testid="held-attachment"] [data-testid="chip-picture"]').exists()).toBe(true);
    await el('[data-testid="assistant-web-search"]').trigger('click');
    await type('图里写了什么');
    await tapSend();
    await type('还有呢');
    await tapSend();
    // online belongs to the switch and stays on for the second question, while ocr and file belong
    // to the attachment and go with the first one only. The conversation is created once, so both
    // carry id 41.
    expect(frames('send_chat')).toEqual([
      { msn: '图里写了什么', extend: { online: 1, ocr: 1 }, uid: 1, group_id: 41, file: 'http://h/uploads/chat/3fa9.png' },
      { msn: '还有呢', extend: { online: 1 }, uid: 1, group_id: 41 },
    ]);
    // The returned question shows the chip of what was sent, with its size from the picked file.
    sockets.last().frame('reply', q(1, '图里写了什么', 0, { file: 'http://h/uploads/chat/3fa9.png', extend: { online: 1, ocr: 1 } }));
    await nextTick();
    expect(el('[data-testid="assistant-question"] [data-testid="chip-meta"]').text()).toBe('png 0.25MB');
    expect(composerOf(s).attachment).toBeNull();
  });

  it('with web search on the add button says it takes no files for 1000 ms; the switch closes an open panel', async () => {
    await open();
    // Reads the icon name inside a button, which is how the on and off states of the switch and
    // the panel are told apart.
    const icon = (testid: string) => el(`[data-testid="${testid}"] [data-icon]`).attributes('data-icon');
    expect([icon('assistant-web-search'), icon('assistant-add')]).toEqual(['search', 'add-o']);
    await el('[data-testid="assistant-add"]').trigger('click');
    expect(el('[data-testid="assistant-panel"]').exists()).toBe(true);
    expect(icon('assistant-add')).toBe('close');
    await el('[data-testid="assistant-web-search"]').trigger('click');
    expect(el('[data-testid="assistant-panel"]').exists()).toBe(false);
    expect([icon('assistant-web-search'), icon('assistant-add')]).toEqual(['passed', 'add-o']);
    // The call itself is watched because toastLog is compared by text alone, and here the icon and
    // the duration count too.
    const shown = vi.spyOn(await import('@/platform/ui'), 'toast');
    await el('[data-testid="assistant-add"]').trigger('click');
    expect(shown).toHaveBeenCalledWith({ title: '联网搜索不支持上传文件', icon: 'none', duration: 1000 });
    expect(el('[data-testid="assistant-panel"]').exists()).toBe(false);
  });

  it('off iOS the app asks first; cancelling picks nothing and leaves no kind behind', async () => {
    // Overrides the iOS setting of beforeEach before the page is mounted, so the dialog comes up.
    storage.set('__platform', { platform: 'android' });
    pickPicture(1000);
    uploadsAnswer(uploaded('http://h/uploads/chat/aa.png'));
    await open();
    await el('[data-testid="assistant-add"]').trigger('click');
    await el('[data-testid="pick-view"]').trigger('click');
    await flush();
    expect(document.body.querySelector('[data-testid="consent-dialog"]')).not.toBeNull();
    expect(uploads).toHaveLength(0);
    // The dialog hangs in the body outside the page wrapper, so its button is clicked as a DOM
    // element.
    (document.body.querySelector('.van-dialog__cancel') as HTMLElement).click();
    await flush();
    expect(uploads).toHaveLength(0);
    await type('你好');
    await tapSend();
    // The kind was chosen before the dialog came, so a cancelled pick could leave it set; an empty
    // extend shows that it did not.
    expect(frames('send_chat')[0].extend).toEqual({});
  });

  it('a dropped attachment takes its kind with it', async () => {
    pickPicture(1000);
    uploadsAnswer(uploaded('http://h/uploads/chat/aa.png'));
    const s = await open();
    await composerOf(s).uploadImg(2);
    await flush();
    // Removing the chip has to clear the file and the kind together, so the frame below has
    // neither a file nor a flag in extend.
    await el('[data-testid="chip-close"]').trigger('click');
    await type('你好');
    await tapSend();
    expect(frames('send_chat')).toEqual([{ msn: '你好', extend: {}, uid: 1, group_id: 41 }]);
  });

  // The first size is one byte over the limit of 10 * 1048576. A null answer marks a file that
  // must be turned down before any upload. The 403 body is plain text, not JSON, and has to be
  // shown as it is.
  it.each([
    ['a document over 10 MB', { name: 'big.pdf', size: 10 * 1048576 + 1 }, null, '文件过大，请选择 10MB 以内的文件'],
    ['a file of another type', { name: 'x.exe', size: 10 }, null, '请选择 pdf、doc、docx 或 txt 文件'],
    ['a refused upload (403)', { name: 'a.pdf', size: 10 }, { statusCode: 403, data: '今日上传已达上限，请明天再试' }, '今日上传已达上限，请明天再试'],
  ])('%s is not attached and says why', async (_k, file, answer, text) => {
    mediaControls.files.push(file);
    uploadsAnswer(() => answer ?? { statusCode: 500, data: '' });
    const s = await open();
    composerOf(s).readFile();
    await flush();
    expect(toastLog).toContain(text);
    // The local checks leave this at 0, so the 500 fallback above is not reached for them; the 403
    // row makes one request.
    expect(uploads).toHaveLength(answer ? 1 : 0);
    expect(composerOf(s).attachment).toBeNull();
  });

  it('a document goes by the direct upload to the chat bucket and is held as a document', async () => {
    mediaControls.files.push({ name: '报价.docx', size: 524288 });
    uploadsAnswer(uploaded('http://h/uploads/chat/0a1b.docx'));
    const s = await open();
    composerOf(s).readFile();
    await flush();
    expect(uploads[0]).toMatchObject({ url: expect.stringMatching(/\/api\/upload\/image\/field$/), name: 'field', formData: { bucket: 'chat' } });
    expect(uploads[0].header?.['X-Token']).toBe('Bearer tok');
    // Name and type come from the path the upload returned, not from the picked file. The size
    // comes from the picked file: 524288 / 1048576 = 0.5, kept as a string with two decimals.
    expect(composerOf(s).attachment).toMatchObject({ kind: 'doc', name: '0a1b.docx', type: 'docx', size: '0.50' });
    expect(el('[data-testid="chip-doc"]').exists()).toBe(true);
  });
});

describe('records that come back', () => {
  it('a record of another sender or without a text is not drawn', async () => {
    await open();
    await type('你好');
    await tapSend();
    const t = sockets.last();
    // Three records that fail in different ways: a sender that is neither user nor bot, a chat
    // record with msn and no sender, and a bot record without a message. The valid question after
    // them shows that the screen still draws.
    t.frame('reply', { id: 9, sender: 'system', message: 'x', create_time: at(T0) });
    t.frame('send_chat', { id: 10, user_id: 1, msn: '群消息', msn_type: 1, create_time: at(T0) });
    t.frame('auto_chat', { id: 11, sender: 'bot', create_time: at(T0) });
    t.frame('reply', q(12, '真的'));
    await nextTick();
    expect(all('[data-testid="assistant-question"], [data-testid="assistant-answer"]')).toHaveLength(1);
  });

  it('an answer 301 s after its question opens a bucket of its own and still ends the wait', async () => {
    await open();
    await type('你好');
    await tapSend();
    sockets.last().frame('reply', q(1, '你好', 0));
    // The gap of 301 s puts the answer in a second bucket while the waiting mark sits on the
    // question in the first, so the search for the waiting question must cross buckets.
    sockets.last().frame('auto_chat', a(2, '在', 301));
    await nextTick();
    expect(all('[data-testid="assistant-bucket"]')).toHaveLength(2);
    expect(el('[data-testid="answer-wait"]').exists()).toBe(false);
  });

  it('an answer with another id ends the oldest wait', async () => {
    await open();
    await type('你好');
    await tapSend();
    sockets.last().frame('reply', q(1, '一'));
    sockets.last().frame('reply', q(3, '二'));
    // Id 50 follows neither 1 nor 3, so no question matches it by id, and the mark of the first
    // question goes while the second keeps waiting.
    sockets.last().frame('auto_chat', a(50, '答'));
    await nextTick();
    expect(all('[data-testid="assistant-question"]').map((w) => w.find('[data-testid="answer-wait"]').exists())).toEqual([false, true]);
  });
});

describe('marks with fake timers', () => {
  beforeEach(() => {
    // Faked before open(), so the timers the page sets are under the test's control. The outer
    // afterEach brings the real ones back.
    vi.useFakeTimers();
  });

  it('no answer within 60000 ms: "回答超时，请重试" and the mark goes', async () => {
    await open();
    await type('你好');
    await tapSend();
    sockets.last().frame('reply', q(1, '你好'));
    // Stops 1 ms short of the limit, so the two checks pin the timeout to exactly 60000 ms.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(toastLog).not.toContain('回答超时，请重试');
    await vi.advanceTimersByTimeAsync(1);
    expect(toastLog).toContain('回答超时，请重试');
    await nextTick();
    expect(el('[data-testid="answer-wait"]').exists()).toBe(false);
  });

  it('an answer in time stops its timer', async () => {
    await open();
    await type('你好');
    await tapSend();
    sockets.last().frame('reply', q(1, '你好'));
    await vi.advanceTimersByTimeAsync(30_000);
    sockets.last().frame('auto_chat', a(2, '在', 301));
    // In all 90 s pass after the question, well beyond its limit, so a timer left running would
    // have shown its toast.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toastLog).not.toContain('回答超时，请重试');
  });
});

describe('the connection', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('a lost connection comes back once, starts the conversation again and catches up the answer it missed', async () => {
    // The history the screen fetches after reconnecting: the question it already has, and the
    // answer sent while it was offline.
    api.answers['auto_chat/msn_list/41'] = { list: [q(1, '你好'), a(2, '**在**')], count: 2 };
    await open();
    await type('你好');
    await tapSend();
    sockets.last().frame('reply', q(1, '你好'));
    const first = sockets.last();
    // One lost connection reports both an error and a close. Reacting to each would open two new
    // sockets, so the count of tasks must be 2 in all, not 3.
    first.fail();
    first.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.tasks).toHaveLength(2);
    sockets.last().open();
    await flush();
    // The restart carries the id of the running conversation, not the empty one used at the first
    // opening.
    expect(frames('chat_start').at(-1)).toEqual({ group_id: 41 });
    expect(api.of('auto_chat/msn_list/41')).toHaveLength(1);
    // The fetched list is merged with what is on screen: the missed answer shows once and ends the
    // wait of the question.
    expect(all('[data-testid="assistant-answer"]')).toHaveLength(1);
    expect(el('[data-testid="answer-wait"]').exists()).toBe(false);
  });

  it('after wsEnd nothing reconnects; wsStart opens a new connection that starts again', async () => {
    const s = await open();
    s.wsEnd();
    // No message was sent, so there is no conversation and the end goes with an empty id.
    expect(frames('chat_end')).toEqual([{ group_id: '' }]);
    expect(sockets.last().closed).toBe(true);
    // A minute is far longer than the 1000 ms within which a lost connection comes back in the
    // test above.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.tasks).toHaveLength(1);
    s.wsStart();
    sockets.last().open();
    expect(sockets.tasks).toHaveLength(2);
    // One start for each connection; the closed one sends no more.
    expect(frames('chat_start')).toHaveLength(2);
    expect(s.isBack).toBe(false);
  });
});

describe('the drawer', () => {
  // A time n days ago at hour h. setDate accepts zero and negative days and moves into the month
  // before: on the 2nd, n = 3 gives -1, which is the second to last day of that month. An hour of
  // today still to come is capped at now, so no entry lies in the future.
  const day = (n: number, h = 10) => {
    const d = new Date();
    d.setDate(d.getDate() - n);
    d.setHours(h, 0, 0, 0);
    return at(Math.min(d.getTime(), Date.now()));
  };
  // Newest first. The last two share a day, at 10 and at 9 o'clock, so the five entries make four
  // sections.
  const entries = [
    { id: 6, chat_title: '推荐一款适合送长辈的蓝牙耳机', create_time: day(0, 0) },
    { id: 4, chat_title: '给爸妈的体检套餐怎么选', create_time: day(1) },
    { id: 3, chat_title: '空气炸锅能做哪些菜', create_time: day(3) },
    { id: 2, chat_title: '帮我看看这件外套搭什么裤子', create_time: day(6) },
    { id: 1, chat_title: '想给客厅换一盏吊灯', create_time: day(6, 9) },
  ];
  const titles = () => [...document.body.querySelectorAll('[data-testid="drawer-section-title"]')].map((e) => e.textContent);
  const items = () => [...document.body.querySelectorAll('[data-testid="drawer-item"]')].map((e) => e.textContent?.trim());

  it('lists the conversations by day and stops at count; opening again starts at page 1 and shows each once', async () => {
    // Pages like the back end: page 1 gives slice(0, 20), which is all five entries, and page 2
    // would give slice(20, 40), an empty list.
    api.answers['auto_chat/list'] = (query: Record<string, unknown>) => ({
      list: entries.slice((Number(query.page) - 1) * 20, Number(query.page) * 20),
      count: entries.length,
    });
    const s = await open();
    s.show = true;
    // the drawer's list comes with its first opening
    await vi.waitFor(() => expect(titles()).toEqual(['今天', '昨天', entries[2].create_time.slice(0, 10), entries[3].create_time.slice(0, 10)]));
    expect(items()).toEqual(entries.map((e) => e.chat_title));
    // With five of five loaded, asking for more must send nothing, as the single request below
    // shows.
    s.drawer?.next();
    await flush();
    expect(api.of('auto_chat/list').map((c) => c.query)).toEqual([{ page: 1, limit: 20 }]);
    s.show = false;
    await flush();
    s.show = true;
    await flush();
    // Opening again asks for page 1, not page 2, and the answer replaces the old list; adding to
    // it would show ten items.
    expect(api.of('auto_chat/list').map((c) => c.query.page)).toEqual([1, 1]);
    expect(items()).toHaveLength(entries.length);
  });

  it('choosing a conversation starts it and shows its first 20 records in buckets', async () => {
    api.answers['auto_chat/list'] = { list: entries, count: entries.length };
    // The records stand at 0, 6, 1000 and 1006 s: each answer is 6 s from its question, while the
    // pairs are far apart, which gives two buckets.
    api.answers['auto_chat/msn_list/3'] = {
      list: [q(5, '空气炸锅能做哪些菜', 0), a(6, '**Orvia** 给你列几道', 6), q(7, '鸡翅要先腌吗？', 1000), a(8, '建议腌', 1006)],
      count: 4,
    };
    const s = await open();
    s.show = true;
    await flush();
    // Index 2 is the entry with id 3, whose history is set above.
    (document.body.querySelectorAll('[data-testid="drawer-item"]')[2] as HTMLElement).click();
    await flush();
    expect(s.show).toBe(false);
    expect(frames('chat_start').at(-1)).toEqual({ group_id: 3 });
    expect(api.of('auto_chat/msn_list/3').map((c) => c.query)).toEqual([{ page: 1, limit: 20 }]);
    expect(all('[data-testid="assistant-bucket"]')).toHaveLength(2);
    expect(all('[data-testid="question-text"]').map((w) => w.text())).toEqual(['空气炸锅能做哪些菜', '鸡翅要先腌吗？']);
    // Loaded questions that already have their answers must not start a wait.
    expect(el('[data-testid="answer-wait"]').exists()).toBe(false);
  });

  it('a loaded question with a picture shows 0MB until its size is measured', async () => {
    // Keeps the download open until the test calls done, so the chip can be read before the size
    // is known.
    let done!: (r: { statusCode: number; tempFilePath: string }) => void;
    vi.spyOn(files, 'downloadFile').mockReturnValue(new Promise((r) => (done = r)));
    api.answers['auto_chat/list'] = { list: entries, count: entries.length };
    api.answers['auto_chat/msn_list/2'] = { list: [q(3, '搭什么', 0, { file: 'http://h/static/products/p27.png', extend: { view: 1 } })], count: 1 };
    const s = await open();
    s.show = true;
    await flush();
    // Index 3 is the entry with id 2, the one whose question has a picture.
    (document.body.querySelectorAll('[data-testid="drawer-item"]')[3] as HTMLElement).click();
    await flush();
    expect(el('[data-testid="chip-meta"]').text()).toBe('png 0MB');
    // The size is taken from the downloaded file, as the record itself has none: 262144 bytes make
    // 0.25 MB.
    done({ statusCode: 200, tempFilePath: files.toTempFile(new Blob([new Uint8Array(262144)])) });
    await flush();
    expect(el('[data-testid="chip-meta"]').text()).toBe('png 0.25MB');
  });

  // The first answer is refused with a message, which is shown. The second has a list that is not
  // an array and no message, so the general text takes its place.
  it.each([
    [refuse('对话不存在'), '对话不存在'],
    [{ list: 'none' }, '加载失败'],
  ])('a refused or unreadable history toasts its message or "加载失败"', async (answer, text) => {
    api.answers['auto_chat/list'] = { list: entries, count: entries.length };
    api.answers['auto_chat/msn_list/6'] = answer;
    const s = await open();
    s.show = true;
    await flush();
    // The first item is the entry with id 6, whose history gives the bad answer.
    (document.body.querySelector('[data-testid="drawer-item"]') as HTMLElement).click();
    await flush();
    expect(toastLog).toContain(text);
  });

  it('"我要举报" opens the feedback page', async () => {
    // The feedback link has to be there even when there is no conversation to list.
    api.answers['auto_chat/list'] = { list: [], count: 0 };
    const s = await open();
    s.show = true;
    await flush();
    (document.body.querySelector('[data-testid="drawer-feedback"]') as HTMLElement).click();
    await flush();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/largeModel/feedback');
  });
});
