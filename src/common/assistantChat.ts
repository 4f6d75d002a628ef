import type { AssistantConversation, AssistantMessage, ChatTimeGroup } from '@/api/types';

// The rules of the assistant's conversation: which socket records count, what the screen adds to
// them, the attachment's chip and the loading marks of open questions (the drawer's day sections
// are assistantSections.ts).

/** A record as the screen holds it. */
export interface AssistantRecord extends AssistantMessage {
  /** 0 the user's question (right), 1 the assistant's answer (left). */
  send_type?: 0 | 1;
  /** The question waits for its answer. */
  isLoading?: boolean;
  /** The attachment's file name, its extension and its size in MB ("0.25"; 0 until known). */
  name?: string;
  type?: string;
  size?: string | number;
}

/** The attachment kinds: a picture to read the text of, a picture to look at, a document. */
export type AttachmentKind = 'ocr' | 'view' | 'doc';

export interface Attachment {
  url: string;
  kind: AttachmentKind;
  name: string;
  type: string;
  size: string | number;
}

export const DOCUMENT_TYPES = ['pdf', 'doc', 'docx', 'txt'];
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;
export const ANSWER_TIMEOUT_MS = 60_000;

/** A record of a question or an answer: sender "user" or "bot" and a text. Anything else is ignored. */
export function isAssistantRecord(r: unknown): r is AssistantMessage {
  if (!r || typeof r !== 'object') return false;
  const rec = r as Record<string, unknown>;
  return (rec.sender === 'user' || rec.sender === 'bot') && typeof rec.message === 'string';
}

/** The part of an address after its last "/" (without a query). */
export function fileNameOf(url: string): string {
  return String(url ?? '')
    .split(/[?#]/)[0]
    .split('/')
    .pop()!;
}

/** The part of a file name after its last "."; "" without one. */
export function fileTypeOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i >= 0 ? name.slice(i + 1) : '';
}

/** Bytes as MB with two decimals: 262144 → "0.25". */
export function sizeMb(bytes: number): string {
  return (bytes / 1048576).toFixed(2);
}

/** A record as the screen holds it: its side, its mark, and its attachment's name and type. */
export function shownRecord(r: AssistantMessage, live: boolean): AssistantRecord {
  const rec: AssistantRecord = { ...r, extend: r.extend && typeof r.extend === 'object' ? r.extend : {} };
  rec.send_type = rec.sender === 'user' ? 0 : 1;
  rec.isLoading = live && rec.sender === 'user';
  if (typeof rec.file === 'string' && rec.file) {
    rec.name = fileNameOf(rec.file);
    rec.type = fileTypeOf(rec.name);
    rec.size = 0;
  } else {
    delete rec.file;
  }
  return rec;
}

/** The flags a question carries: web search, and the kind of the attachment sent with it. */
export function extendOf(online: boolean, kind: AttachmentKind | ''): AssistantMessage['extend'] & object {
  const extend: Record<string, 1> = {};
  if (online) extend.online = 1;
  if (kind) extend[kind] = 1;
  return extend;
}

/**
 * An answer ends the wait of its question (the answer's id − 1), wherever it stands; an answer
 * with another id ends the wait of the oldest open question. Returns the question, if any.
 */
export function endWait(history: ChatTimeGroup<AssistantRecord>[], answer: AssistantRecord): AssistantRecord | null {
  const all = history.flatMap((g) => g.children);
  const own = all.find((m) => m.sender === 'user' && m.isLoading && Number(m.id) === Number(answer.id) - 1);
  const q = own ?? all.find((m) => m.sender === 'user' && m.isLoading) ?? null;
  if (q) q.isLoading = false;
  return q;
}

/** A drawer entry as the list may hold it: an id and a title text. */
export function isConversation(e: unknown): e is AssistantConversation {
  if (!e || typeof e !== 'object') return false;
  const c = e as Record<string, unknown>;
  return (typeof c.id === 'number' || typeof c.id === 'string') && c.id !== '' && (typeof c.chat_title === 'string' || typeof c.chat_title === 'number');
}

// Sizes of files the screen shows, one download per address.
const MAX_SIZES = 200;
const sizes = new Map<string, Promise<number>>();

/** A file's size in bytes, downloaded once per address; rejects when it cannot be had. */
export function fileSize(url: string): Promise<number> {
  const known = sizes.get(url);
  if (known) return known;
  // The downloader loads with the first file shown.
  const asked = import('@/platform/files').then(async ({ downloadFile, releaseTempFile, tempFile }) => {
    const res = await downloadFile({ url });
    const blob = res.statusCode === 200 ? tempFile(res.tempFilePath) : undefined;
    releaseTempFile(res.tempFilePath);
    if (!blob) throw new Error('HTTP ' + res.statusCode);
    return blob.size;
  });
  if (sizes.size >= MAX_SIZES) sizes.delete(sizes.keys().next().value as string);
  sizes.set(url, asked);
  // A failure is asked again next time.
  asked.catch(() => sizes.delete(url));
  return asked;
}

type Renderer = typeof import('./assistantMarkdown');
let renderer: Promise<Renderer> | null = null;

/** The answers' Markdown renderer, loaded once on demand. */
export function loadRenderer(): Promise<Renderer> {
  return (renderer ??= import('./assistantMarkdown'));
}

/** Fetches the renderer and the sanitiser ahead of the first answer. */
export function prefetchRenderer(): void {
  void loadRenderer().catch(() => (renderer = null));
  void import('./sanitize').catch(() => undefined);
}
