import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePiece, resetIdlePieces } from '@/platform/idle';
import { handOverWaitingParts, inPieceTurn } from './lazyParts';

/** Idle callbacks that run only when the test says, each followed by what it set off in microtasks. */
function idleCallbacks() {
  const asked: (() => void)[] = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => asked.push(cb));
  return {
    async next() {
      asked.shift()!();
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('lazy parts made in idle turns', () => {
  it('hand their code over in a turn of their own, after the pieces asked before', async () => {
    const idle = idleCallbacks();
    const ran: string[] = [];
    idlePiece(() => ran.push('earlier'));
    const loaded = inPieceTurn(() => Promise.resolve({ default: 'part' }))().then((m) => ran.push(m.default));
    await Promise.resolve();
    expect(ran).toEqual([]);
    await idle.next();
    expect(ran).toEqual(['earlier']);
    await idle.next();
    await loaded;
    expect(ran).toEqual(['earlier', 'part']);
  });

  it('are handed over when the queue is emptied, not left waiting for good', async () => {
    idleCallbacks();
    const part = inPieceTurn(() => Promise.resolve('code'))();
    await Promise.resolve();
    resetIdlePieces();
    handOverWaitingParts();
    await expect(part).resolves.toBe('code');
  });
});
