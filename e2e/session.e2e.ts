/*
 * Checks what the app's session holds after a start, reading it through a hook on the page's
 * window. The first suite saves a session, reloads and reads it back; the second seeds the store
 * by hand, with broken values, and opens the app on it. Both go through readSession, which waits
 * for the session to be ready before it reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './harness';

interface SessionView {
  token?: string;
  user: Record<string, unknown>;
  merchantId?: string;
  isPartner?: number;
  loggedIn: boolean;
}

type SessionHook = {
  ready(): Promise<void>;
  read(): SessionView;
  save(s: Partial<SessionView>): Promise<void>;
};

async function readSession(app: AppHarness): Promise<SessionView> {
  return app.page.evaluate(async () => {
    const s = (window as unknown as { __standin: { session: SessionHook } }).__standin.session;
    await s.ready();
    // The round trip through JSON leaves plain data, without functions or undefined fields, that
    // can be passed out of the page and compared.
    return JSON.parse(JSON.stringify(s.read())) as SessionView;
  });
}

describe('session across a reload', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('restores a session saved through the real store after the app is reloaded', async () => {
    await app.open();
    // With nothing stored the token reads as '0', which is a non-empty string and yet does not
    // count as logged in.
    expect(await readSession(app)).toMatchObject({ token: '0', user: {}, merchantId: '', isPartner: 0, loggedIn: false });

    await app.page.evaluate(async () => {
      const s = (window as unknown as { __standin: { session: SessionHook } }).__standin.session;
      // The save is awaited inside the page, so the reload below does not overtake it.
      await s.save({ isPartner: 1, token: 'tok-e2e', user: { mobile: '13800000000', nickname: '茶友' }, merchantId: 'm-7' });
    });
    await app.page.reload();
    await app.page.locator('.app-root').waitFor();

    expect(await readSession(app)).toEqual({
      token: 'tok-e2e',
      user: { mobile: '13800000000', nickname: '茶友' },
      merchantId: 'm-7',
      isPartner: 1,
      loggedIn: true,
    });
  });
});

describe('session left by an earlier run', () => {
  let app: AppHarness;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('starts with a corrupt stored user record read as empty, keeping the rest', async () => {
    // Two entries are broken: user_data is no JSON and reads as {}, isPartner is no number and
    // reads as 0. The good token beside them still makes the session logged in.
    await app.open({ store: { session_token: 'seeded', user_data: '{not json', merchant_id: 'm-2', isPartner: 'x' } });
    await app.page.locator('.app-root').waitFor();
    expect(await readSession(app)).toEqual({ token: 'seeded', user: {}, merchantId: 'm-2', isPartner: 0, loggedIn: true });

    // a later open with another stored session starts from that one
    await app.open({ store: { session_token: '', user_data: '' } });
    await app.page.locator('.app-root').waitFor();
    // A stored empty token ends as '0', the same as no token at all.
    expect(await readSession(app)).toMatchObject({ token: '0', user: {}, loggedIn: false });
  });
});
