// The links the bundler's loader puts in for a lazy chunk's dependencies (module preloads and
// style sheets), put in a few per task: each one costs milliseconds on a slow phone, and a chunk
// with twenty dependencies made one long task of them. Used by build/linkSlices.ts.

/** The longest a task spends putting links in, in ms (one link is always put in). */
const SLICE_MS = 8;

const waiting: [HTMLLinkElement, () => void][] = [];
let channel: MessageChannel | null = null;

/**
 * A task of its own, soon: a message to ourselves, not a timer, which a page's paused or faked
 * clock would hold, and with it every lazy chunk.
 */
function nextTask(): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = addSome;
  }
  channel.port2.postMessage(0);
}

/** Puts link into the document's head in a task of its own; resolves once it is in. */
export function addLink(link: HTMLLinkElement): Promise<void> {
  return new Promise((resolve) => {
    if (waiting.push([link, resolve]) === 1) nextTask();
  });
}

function addSome(): void {
  const end = performance.now() + SLICE_MS;
  do {
    const [link, added] = waiting.shift()!;
    document.head.appendChild(link);
    added();
  } while (waiting.length && performance.now() < end);
  if (waiting.length) nextTask();
}
