import { SocketClient, type SocketFrame } from '@/api/socket';
import { events, type Handler } from '@/platform/events';
import { cancel, later } from '@/platform/timers';

// The life of one screen's socket conversation (chat window, service chat, the feed's inline
// chat, the assistant): it heeds only its own client's open, error and close; a close it asked
// for ends it; any other loss reconnects silently, 1 s at first, doubling up to 30 s, and after
// each reopen the screen starts its conversation again and catches up what it missed.

export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30_000;

/** The frame events that carry conversation records. */
export const RECORD_EVENTS = ['reply', 'chat', 'send_chat'] as const;

export interface ChatLinkOptions<R> {
  /** Socket type: "chat" for group and service chat, "auto" for the assistant. */
  type: string;
  /** Every open: send the conversation's start frame; `reopened` after a loss (catch up then). */
  onOpen(link: ChatLink<R>, reopened: boolean): void;
  /** Whether a record belongs to this screen's conversation (group_id, mer_id …). */
  matches(record: R): boolean;
  onRecord(record: R): void;
  /** The connection came up or went down. */
  onChange?(open: boolean): void;
  /** Event names carrying records; default reply, chat and send_chat. */
  recordEvents?: readonly string[];
  /**
   * A close the server made (no error before it, not asked for): the screen asks the user
   * instead of reconnecting silently, and calls `reconnect` to go on. Errors still reconnect.
   */
  askOnClose?(reconnect: () => void): void;
}

export class ChatLink<R = Record<string, unknown>> {
  client: SocketClient | null = null;
  isOpen = false;
  /** Reconnections so far (for tests and the bench). */
  attempts = 0;
  private ended = false;
  private wasOpen = false;
  private delay = RECONNECT_FIRST_MS;
  private retry: ReturnType<typeof later> | null = null;
  private readonly names: readonly string[];

  constructor(private readonly opts: ChatLinkOptions<R>) {
    this.names = opts.recordEvents ?? RECORD_EVENTS;
    events.on('socket_open', this.heardOpen);
    events.on('socket_error', this.heardDown);
    events.on('socket_close', this.heardClose);
    events.on(this.names as string[], this.heardRecord);
    this.connect();
  }

  private connect(): void {
    this.client = new SocketClient({ type: this.opts.type });
  }

  private heardOpen: Handler<unknown> = (client) => {
    if (this.ended || client !== this.client) return;
    this.isOpen = true;
    this.delay = RECONNECT_FIRST_MS;
    const reopened = this.wasOpen;
    this.wasOpen = true;
    this.opts.onChange?.(true);
    this.opts.onOpen(this, reopened);
  };

  private heardDown: Handler<unknown> = (client) => {
    if (this.ended || client !== this.client || (client as SocketClient).closedByUs) return;
    const wasUp = this.isOpen;
    this.isOpen = false;
    if (wasUp) this.opts.onChange?.(false);
    // An error and the close after it are one loss: one reconnection.
    if (this.retry !== null) return;
    const wait = this.delay;
    this.delay = Math.min(this.delay * 2, RECONNECT_MAX_MS);
    this.retry = later(() => {
      this.retry = null;
      if (this.ended) return;
      this.attempts++;
      this.connect();
    }, wait);
  };

  private heardClose: Handler<unknown> = (client) => {
    const ask = this.opts.askOnClose;
    if (!ask || this.retry !== null) return this.heardDown(client);
    if (this.ended || client !== this.client || (client as SocketClient).closedByUs) return;
    const wasUp = this.isOpen;
    this.isOpen = false;
    if (wasUp) this.opts.onChange?.(false);
    ask(() => this.reopen());
  };

  /** A fresh connection now (after the user chose to reconnect). */
  reopen(): void {
    if (this.ended || this.retry !== null) return;
    this.attempts++;
    this.connect();
  }

  private heardRecord: Handler<unknown> = (record) => {
    if (this.ended || !record || typeof record !== 'object') return;
    if (this.opts.matches(record as R)) this.opts.onRecord(record as R);
  };

  /** Sends a frame now; false (nothing sent) while the connection is down. */
  send(frame: SocketFrame): boolean {
    if (this.ended || !this.isOpen || !this.client) return false;
    this.client.send(frame);
    return true;
  }

  /** Ends the conversation for good: the end frame when open, then an own close. */
  close(endFrame?: SocketFrame): void {
    if (this.ended) return;
    this.ended = true;
    cancel(this.retry);
    this.retry = null;
    events.off('socket_open', this.heardOpen as Handler<never>);
    events.off('socket_error', this.heardDown as Handler<never>);
    events.off('socket_close', this.heardClose as Handler<never>);
    events.off(this.names as string[], this.heardRecord as Handler<never>);
    const client = this.client;
    this.client = null;
    if (client) {
      if (endFrame && this.isOpen) client.send(endFrame);
      client.onClose();
    }
    this.isOpen = false;
  }

  get closed(): boolean {
    return this.ended;
  }
}
