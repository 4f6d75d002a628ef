/*
 * Pins down how storage turns values into text and back, how it reports a failed write, and how
 * the event bus delivers to its handlers. The storage tests install a memory backend first, then
 * look at its raw text or make it fail. The bus is one shared object, so its tests remove their
 * handlers by name at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryBackend, storage, StorageError, useMemoryStorage } from './storage';
import { events } from './events';

describe('storage', () => {
  it('keeps JSON values under the exact key and removes them', () => {
    const b = useMemoryStorage();
    storage.set('GLOBAL_DATA', { customization: '0', n: 1 });
    storage.set('agree', true);
    expect(b.getItem('GLOBAL_DATA')).toBe('{"customization":"0","n":1}');
    expect(storage.get('GLOBAL_DATA')).toEqual({ customization: '0', n: 1 });
    expect(storage.get('agree')).toBe(true);
    storage.remove('agree');
    expect(storage.get('agree')).toBeUndefined();
  });

  it('reads text that is not JSON as the text itself', () => {
    const b = useMemoryStorage();
    // Goes straight to the backend, so the stored text is not valid JSON.
    b.setItem('uuid', 'abc-123');
    expect(storage.get('uuid')).toBe('abc-123');
  });

  it('reports a full storage instead of losing the value silently', () => {
    const full = memoryBackend();
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    useMemoryStorage(full);
    const seen = vi.fn();
    const stop = storage.onFailure(seen);
    // The failure has to reach both the caller, as a throw, and the listener.
    expect(() => storage.set('user_info', { uid: 1 })).toThrow(StorageError);
    expect(seen).toHaveBeenCalledWith(expect.objectContaining({ key: 'user_info' }));
    stop();
    // Replaces the failing backend so that later writes do not hit it.
    useMemoryStorage();
  });
});

describe('event bus', () => {
  it('subscribes to one name or a list, and off removes only the given handler', () => {
    const a = vi.fn();
    const b = vi.fn();
    events.on(['scroll', 'update'], a);
    events.on('scroll', b);
    events.emit('scroll', 1);
    events.emit('update', 2);
    // `a` leaves 'scroll' only; its 'update' subscription lasts until the end of the test.
    events.off('scroll', a);
    events.emit('scroll', 3);
    expect(a.mock.calls).toEqual([[1], [2]]);
    expect(b.mock.calls).toEqual([[1], [3]]);
    events.off('scroll');
    events.emit('scroll', 4);
    expect(b).toHaveBeenCalledTimes(2);
    events.off('update');
  });

  it('once fires a single time, and a failing handler does not stop the others', () => {
    const a = vi.fn();
    const c = vi.fn();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    events.once('handClick', a);
    events.on('handClick', () => {
      throw new Error('boom');
    });
    // Registered after the throwing handler, so its two calls show that delivery goes on past the
    // error.
    events.on('handClick', c);
    events.emit('handClick', 'x');
    events.emit('handClick', 'y');
    expect(a).toHaveBeenCalledTimes(1);
    expect(c).toHaveBeenCalledTimes(2);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
    events.off('handClick');
  });
});
