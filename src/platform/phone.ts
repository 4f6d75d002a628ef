// Phone calls. The browser hands a tel: link to whatever dials on this device; every call asked
// for is kept (the newest PHONE_LOG_SIZE), so tests can read them through the bridge.

export const phoneCalls: string[] = [];
export const PHONE_LOG_SIZE = 50;

// Digits with the separators people write: "+86 400-820-2026", "(0571) 8812 0066".
const NUMBER = /^\+?[\d\s()-]{3,32}$/;

/** Dials a number; a text that is no phone number is refused and dials nothing. */
export function makePhoneCall(opts: { phoneNumber: string } | string): Promise<void> {
  const number = String(typeof opts === 'string' ? opts : (opts?.phoneNumber ?? '')).trim();
  if (!NUMBER.test(number) || !/\d{3}/.test(number.replace(/\D/g, ''))) return Promise.reject(new Error('makePhoneCall:fail invalid number'));
  phoneCalls.push(number);
  if (phoneCalls.length > PHONE_LOG_SIZE) phoneCalls.splice(0, phoneCalls.length - PHONE_LOG_SIZE);
  if (typeof document !== 'undefined') {
    const link = document.createElement('a');
    link.href = 'tel:' + number.replace(/[\s()-]/g, '');
    link.rel = 'noopener';
    link.click();
  }
  return Promise.resolve();
}
