// The app's console never shows a sign-in token. The socket's address and the festival web
// build's carry one (`?token=`: the back end's and the web build's protocol), and a failure
// logged with an address or an error made from one would carry it on; what the app writes to the
// console (its own lines, errors, the framework's error reports) passes through here first.

const TOKEN_IN_TEXT = /(\w*token=)[^&#\s"']*/gi;

/** `token=…` (and `auth_token=…` and the like) anywhere in a text, blanked. */
export function redactTokens(text: string): string {
  return text.replace(TOKEN_IN_TEXT, '$1***');
}

const hasToken = (text: string) => /\w*token=/i.test(text);

/** One argument of a console call, with its tokens blanked; the argument itself when it has none. */
export function redactedArgument(arg: unknown): unknown {
  if (typeof arg === 'string') return hasToken(arg) ? redactTokens(arg) : arg;
  if (arg instanceof Error) {
    if (!hasToken(arg.message) && !hasToken(arg.stack ?? '')) return arg;
    const copy = new Error(redactTokens(arg.message));
    copy.name = arg.name;
    copy.stack = redactTokens(arg.stack ?? '');
    return copy;
  }
  if (arg && typeof arg === 'object') {
    let text: string | undefined;
    try {
      text = JSON.stringify(arg);
    } catch {
      return arg;
    }
    return text !== undefined && hasToken(text) ? redactTokens(text) : arg;
  }
  return arg;
}

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
let installed = false;

/** Puts the redaction in front of the console's methods, once. */
export function installConsoleRedaction(target: Pick<Console, (typeof LEVELS)[number]> = console): void {
  if (target === console) {
    if (installed) return;
    installed = true;
  }
  for (const level of LEVELS) {
    const write = target[level].bind(target);
    target[level] = (...args: unknown[]) => write(...args.map(redactedArgument));
  }
}
