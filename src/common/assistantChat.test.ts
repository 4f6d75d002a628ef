/*
 * Checks the assistant's rules on plain records, without a socket or a page. A record first has to
 * count as a question or an answer, then gets its side, waiting mark and attachment fields, and a
 * later answer clears one waiting mark. The last group sorts drawer entries into day sections
 * against a fixed clock, so the results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantConversation, ChatTimeGroup } from '@/api/types';
import { endWait, extendOf, fileNameOf, fileTypeOf, isAssistantRecord, shownRecord, sizeMb, type AssistantRecord } from './assistantChat';
import { formatChatList } from './assistantSections';

// The assistant's rules: which records count, the attachment's chip, the marks of open questions
// and the drawer's day sections.

describe('records', () => {
  // An empty text still counts because only the type of `message` is checked; a number or a
  // missing message does not. The group chat record fails for want of a `sender`.
  it.each([
    [{ sender: 'user', message: 'q' }, true],
    [{ sender: 'bot', message: '' }, true],
    [{ sender: 'system', message: 'x' }, false],
    [{ message: 'x' }, false],
    [{ sender: 'bot', message: 3 }, false],
    [{ sender: 'bot' }, false],
    // a group chat record on the same events
    [{ user_id: 2, msn: 'hi', msn_type: 1 }, false],
    [null, false],
    ['text', false],
  ])('%j counts: %s', (r, counts) => {
    expect(isAssistantRecord(r)).toBe(counts);
  });

  it('a returned question is the own side and waits; an answer or a loaded question does not', () => {
    // The query is cut before the last "/" is looked for, and the type is what follows the last
    // dot, so "ab.cd.pdf?x=1" gives the name "ab.cd.pdf" and the type "pdf".
    const q = shownRecord({ id: 3, sender: 'user', message: 'q', create_time: '', file: 'http://h/uploads/chat/ab.cd.pdf?x=1' }, true);
    expect(q).toMatchObject({ send_type: 0, isLoading: true, name: 'ab.cd.pdf', type: 'pdf', size: 0, extend: {} });
    expect(shownRecord({ id: 3, sender: 'user', message: 'q', create_time: '' }, false).isLoading).toBe(false);
    expect(shownRecord({ id: 4, sender: 'bot', message: 'a', create_time: '' }, true)).toMatchObject({ send_type: 1, isLoading: false });
  });

  // A megabyte is 1048576 bytes here: 1572864 / 1048576 = 1.5, shown as the text "1.50".
  it.each([
    [262144, '0.25'],
    [0, '0.00'],
    [10 * 1048576, '10.00'],
    [1572864, '1.50'],
  ])('%i bytes are %s MB', (bytes, mb) => {
    expect(sizeMb(bytes)).toBe(mb);
  });

  it.each([
    ['/uploads/chat/a.png', 'a.png', 'png'],
    ['https://x.example/p/readme', 'readme', ''],
    ['a.tar.gz', 'a.tar.gz', 'gz'],
  ])('%s: name %s, type %s', (url, name, type) => {
    expect(fileNameOf(url)).toBe(name);
    expect(fileTypeOf(name)).toBe(type);
  });

  // `as const` keeps each kind a literal type; widened to string, it would not fit the parameter
  // of extendOf.
  it.each([
    [false, '', {}],
    [true, '', { online: 1 }],
    [true, 'ocr', { online: 1, ocr: 1 }],
    [false, 'doc', { doc: 1 }],
  ] as const)('web search %s with kind "%s" sends %j', (online, kind, extend) => {
    expect(extendOf(online, kind)).toEqual(extend);
  });
});

describe('waiting questions', () => {
  const q = (id: number, isLoading = true): AssistantRecord => ({ id, sender: 'user', message: 'q', create_time: '', isLoading });
  const a = (id: number): AssistantRecord => ({ id, sender: 'bot', message: 'a', create_time: '' });
  // Built anew for each test, since endWait changes `isLoading` on the records it is given.
  const history = (): ChatTimeGroup<AssistantRecord>[] => [
    { time: 't1', children: [q(1), q(3)] },
    { time: 't2', children: [q(5, false)] },
  ];

  // Answer 4 belongs to question 4 − 1 = 3, so question 3 is released although question 1 has
  // waited longer.
  it('an answer ends the wait of its own question, in whatever bucket', () => {
    const h = history();
    expect(endWait(h, a(4))?.id).toBe(3);
    expect(h[0].children.map((m) => m.isLoading)).toEqual([true, false]);
  });

  // No question has the id 98, so the oldest waiting one is taken: 1, then 3. Question 5 never
  // waited, which leaves null for the third call.
  it('an answer with another id ends the oldest wait', () => {
    const h = history();
    expect(endWait(h, a(99))?.id).toBe(1);
    expect(endWait(h, a(99))?.id).toBe(3);
    expect(endWait(h, a(99))).toBeNull();
  });
});

describe('drawer sections', () => {
  // Months count from 0, so this is 10 March 2026, 09:00 local time.
  const now = new Date(2026, 2, 10, 9, 0, 0).getTime();
  const entry = (id: number, create_time: string): AssistantConversation => ({ id, chat_title: `c${id}`, create_time });

  it('today, yesterday, then each older date in the order it first occurs; empty sections go', () => {
    const sections = formatChatList(
      [
        entry(1, '2026-03-10 08:59:59'),
        entry(2, '2026-03-10 00:00:00'),
        entry(3, '2026-03-09 23:59:59'),
        entry(4, '2026-03-07 10:00:00'),
        entry(5, '2026-03-04 10:00:00'),
        entry(6, '2026-03-07 09:00:00'),
      ],
      now,
    );
    // Entries 4 and 6 share a section although entry 5 stands between them.
    expect(sections.map((s) => [s.title, s.fixed, s.list.map((e) => e.id)])).toEqual([
      ['今天', true, [1, 2]],
      ['昨天', true, [3]],
      ['2026-03-07', false, [4, 6]],
      ['2026-03-04', false, [5]],
    ]);
  });

  it('without today or yesterday only the dates show', () => {
    expect(formatChatList([entry(1, '2026-02-01 10:00:00')], now).map((s) => s.title)).toEqual(['2026-02-01']);
    expect(formatChatList([], now)).toEqual([]);
  });
});
