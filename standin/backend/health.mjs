/*
 * Answers the health path with a fixed success envelope.
 */
import { envelope } from '../envelope.mjs';

export const routes = {
  '/api/health': () => envelope({ ok: true }),
};
