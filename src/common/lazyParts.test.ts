/*
 * Checks that a part loaded through inPieceTurn resolves in an idle turn of its own, behind pieces
 * queued earlier, and that handOverWaitingParts settles it when that turn never comes. Idle
 * callbacks are held, so the first test steps through the turns by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePiece, resetIdlePieces } from '@/platform/idle';
import { handOverWaitingParts, inPieceTurn } from './lazyParts';
import { heldIdleCallbacks } from '../../test/unit/idleCallbacks';

afterEach(() => vi.unstubAllGlobals());

describe('lazy parts made in idle turns', () => {
  it('hand their code over in a turn of their own, after the pieces asked before', async () => {
    const idle = heldIdleCallbacks();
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
    heldIdleCallbacks();
    const part = inPieceTurn(() => Promise.resolve('code'))();
    // Lets the loader's then callback run, which puts the hand-over in the waiting set; without
    // this, handOverWaitingParts would find nothing to release and the promise would stay pending.
    await Promise.resolve();
    resetIdlePieces();
    handOverWaitingParts();
    await expect(part).resolves.toBe('code');
  });
});
