import { debugLog } from '../toolkit/debug_log';

/** Masks the middle of a phone number: first 3 characters, "****", last 4. */
export function hidePhone(phone: string | null | undefined): string {
  // The user map comes straight from the backend: anything but text is treated as no number.
  if (typeof phone !== 'string' || phone === '') return '';
  if (phone.length < 11) {
    debugLog('非手机号码');
    return '';
  }
  return phone.substring(0, 3) + '****' + phone.substring(phone.length - 4);
}
