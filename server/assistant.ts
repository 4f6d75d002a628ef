import { onReset } from './db';
import type { AssistantMessageRecord } from './socketData';

// What the stand-in's assistant answers: one whole Markdown text per question, 600 ms after it
// (at once in test mode), unless a test scripted the next answers, their delay or their loss.

export const ANSWER_DELAY_MS = 600;
export const MAX_SCRIPTED_ANSWERS = 50;
export const MAX_SCRIPTED_DELAY_MS = 120_000;

interface Script {
  /** The texts of the next answers, in order. */
  answers: string[];
  /** Delay of every answer until the next reset; null: the usual one. */
  delayMs: number | null;
  /** How many of the next questions get no answer. */
  drop: number;
}

const fresh = (): Script => ({ answers: [], delayMs: null, drop: 0 });
let script = fresh();
onReset(() => {
  script = fresh();
});

/** Test control: scripts the next answers. Returns a refusal text, or null. */
export function scriptAnswers(body: Record<string, unknown>): string | null {
  const { answers, delay_ms, drop } = body;
  if (answers !== undefined && (!Array.isArray(answers) || answers.length > MAX_SCRIPTED_ANSWERS || answers.some((a) => typeof a !== 'string' || !a)))
    return `answers: up to ${MAX_SCRIPTED_ANSWERS} texts`;
  if (delay_ms !== undefined && (!Number.isInteger(delay_ms) || (delay_ms as number) < 0 || (delay_ms as number) > MAX_SCRIPTED_DELAY_MS))
    return `delay_ms: 0 to ${MAX_SCRIPTED_DELAY_MS}`;
  if (drop !== undefined && (!Number.isInteger(drop) || (drop as number) < 0 || (drop as number) > 100)) return 'drop: 0 to 100';
  if (answers) script.answers.push(...(answers as string[]));
  if (delay_ms !== undefined) script.delayMs = delay_ms as number;
  if (drop !== undefined) script.drop = drop as number;
  return null;
}

/** The question's text as it may stand inside the answer's Markdown. */
function quoted(text: string): string {
  const short = [...text.replace(/\s+/g, ' ').trim()].slice(0, 40).join('');
  return short.replace(/[&<>[\]()*_`!\\]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The usual answer: bold name, a list, a picture, a link, and the sources of a web search. */
export function answerText(q: AssistantMessageRecord): string {
  const lines = [`**Orvia** 收到你的问题：「${quoted(q.message)}」。`, '', '给你几点建议：', ''];
  lines.push('1. 先想清楚预算和主要用途', '2. 对比两三款口碑好的商品', '3. 留意售后与退换政策');
  if (q.file) lines.push('', `我已读取你发来的附件 \`${q.file.split('/').pop()}\`。`);
  // a plain picture: the app draws every answer picture at its own width, and a width suffix of
  // the answer's would stay behind it as text
  lines.push('', '![Zelmora 精选](/static/products/p33.png)', '', '想看更多可以逛逛 [Zelmora 好物推荐](/pages/index/index)。');
  if (q.extend.online) {
    lines.push('', '**参考来源**', '', '- [消费者购物指南](https://www.example.com/guide)', '- [商品评测合集](https://www.example.org/reviews)');
  }
  return lines.join('\n');
}

/** What becomes of the next question: its answer's text and delay, or null when it gets none. */
export function nextAnswer(q: AssistantMessageRecord, test: boolean): { text: string; delayMs: number } | null {
  if (script.drop > 0) {
    script.drop--;
    return null;
  }
  const text = script.answers.shift() ?? answerText(q);
  return { text, delayMs: script.delayMs ?? (test ? 0 : ANSWER_DELAY_MS) };
}
