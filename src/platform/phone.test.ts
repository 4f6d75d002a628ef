/*
 * Checks that makePhoneCall logs accepted numbers as written, without outer spaces, and rejects
 * other text before logging it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makePhoneCall, phoneCalls } from './phone';

describe('phone calls', () => {
  beforeEach(() => {
    // Emptied in place, because makePhoneCall pushes to this same array.
    phoneCalls.length = 0;
  });

  it('dials a number through a tel: link and keeps it', async () => {
    await makePhoneCall({ phoneNumber: ' 0911-3620188 ' });
    await makePhoneCall('+86 (400) 820 2026');
    expect(phoneCalls).toEqual(['0911-3620188', '+86 (400) 820 2026']);
  });

  it.each(['', 'abc', 'javascript:alert(1)', '12', '400;820'])('refuses "%s" and dials nothing', async (text) => {
    await expect(makePhoneCall({ phoneNumber: text })).rejects.toThrow('invalid number');
    expect(phoneCalls).toEqual([]);
  });
});
