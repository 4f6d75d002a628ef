import { describe, expect, it, vi } from 'vitest';
import { startEarly, takeEarly } from './early';

describe('early launch requests', () => {
  it('hands the early answer to the first taker only; later takers ask anew', async () => {
    const early = vi.fn(() => Promise.resolve('early'));
    startEarly('a', early);
    startEarly('a', () => Promise.resolve('second start is ignored'));
    const again = vi.fn(() => Promise.resolve('asked again'));
    expect(await takeEarly('a', again)).toBe('early');
    expect(again).not.toHaveBeenCalled();
    expect(await takeEarly('a', again)).toBe('asked again');
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('asks at once when nothing was sent early', async () => {
    expect(await takeEarly('nothing-sent', () => Promise.resolve(7))).toBe(7);
  });

  it('passes a failed early request to its taker, who may then ask again', async () => {
    startEarly('b', () => Promise.reject(new Error('offline')));
    await expect(takeEarly('b', () => Promise.resolve('unused'))).rejects.toThrow('offline');
    expect(await takeEarly('b', () => Promise.resolve('retry'))).toBe('retry');
  });
});
