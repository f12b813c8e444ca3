// Test helpers for the login family's page tests: the real stand-in backend on free ports, the real
// request layer and store, and one ordered log of store writes, fired events and closed routes.
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { NavigatorHost, navigator, type RouteEntry } from '../toolkit/navigator';
import { ToastHost, currentToast } from '../toolkit/toast';
import { LoadingHost } from '../toolkit/loading';
import { Global } from '../common/global';
import { EventFlag } from '../common/event_flag';
import { SpUtils } from '../utils/sp_utils';
// @ts-expect-error plain JS module
import { startStandin } from '../../standin/server.mjs';

export interface StandinHandle {
  apiUrl: string;
  h5Url: string;
  state: { calls: Array<{ path: string; body: Record<string, unknown> }>; account: Record<string, unknown> };
  close(): Promise<void>;
}

export async function startBackend(): Promise<StandinHandle> {
  const s: StandinHandle = await startStandin({});
  (window as unknown as Record<string, unknown>).__standinConfig = { apiHost: s.apiUrl, h5Host: s.h5Url };
  Global._resetLazyForTest();
  return s;
}

export async function resetBackend(s: StandinHandle): Promise<void> {
  await fetch(s.apiUrl + '/__standin/reset', { method: 'POST' });
}

export async function failOn(s: StandinHandle, path: string, mode: string, times = 1): Promise<void> {
  await fetch(s.apiUrl + '/__standin/fail', { method: 'POST', body: JSON.stringify({ path, mode, times }) });
}

export function callsTo(s: StandinHandle, path: string) {
  return s.state.calls.filter((c) => c.path === path);
}

/** A fresh logged-out session and an app root with one route below the page under test. */
export async function freshApp(): Promise<void> {
  SpUtils._resetForTest();
  localStorage.clear();
  await Global.init();
  Global.token = '0';
  navigator._reset();
  navigator.push({ name: '/main', build: () => <div data-testid="shell">shell</div> });
  render(
    <div className="app-root" style={{ ['--pt' as string]: '1' }}>
      <NavigatorHost />
      <LoadingHost />
      <ToastHost />
    </div>,
  );
}

/**
 * One stand-in backend for a test file: started once; before each test it is reset and the app is
 * fresh; after each the DOM and the navigator are cleaned. The handle is filled once it has started.
 */
export function useStandinBackend(): StandinHandle {
  const handle = {} as StandinHandle;
  beforeAll(async () => {
    Object.assign(handle, await startBackend());
  });
  afterAll(async () => {
    await handle.close?.();
  });
  beforeEach(async () => {
    await resetBackend(handle);
    await freshApp();
  });
  afterEach(() => {
    cleanup();
    navigator._reset();
  });
  return handle;
}

export type LogEntry = string;

/** Records, in one order, the store's writes and removals, the events fired and the routes removed. */
export function recordFlow(): { log: LogEntry[]; stop: () => void } {
  const log: LogEntry[] = [];
  // The real store's writes, in the order they are made.
  const restore: Array<() => void> = [];
  for (const op of ['putString', 'putInt', 'putBool', 'putObject', 'putStringList', 'remove'] as const) {
    const orig = SpUtils[op] as (key: string, ...rest: unknown[]) => Promise<boolean>;
    (SpUtils as unknown as Record<string, unknown>)[op] = (key: string, ...rest: unknown[]) => {
      log.push((op === 'remove' ? 'remove ' : 'set ') + key);
      return orig.call(SpUtils, key, ...rest);
    };
    restore.push(() => ((SpUtils as unknown as Record<string, unknown>)[op] = orig));
  }
  const bus = EventFlag.eventBus;
  const origFire = bus.fire.bind(bus);
  bus.fire = (e) => {
    log.push('fire ' + String(e));
    origFire(e);
  };
  let before: RouteEntry[] = [...navigator.stack];
  const unsub = navigator.routes.subscribe(() => {
    const now = navigator.stack;
    for (const r of before) if (!now.includes(r)) log.push('close ' + (r.settings.name ?? ''));
    before = [...now];
  });
  return {
    log,
    stop: () => {
      for (const r of restore) r();
      bus.fire = origFire;
      unsub();
    },
  };
}

/** Waits for the network and the renders that follow it. */
export async function until(check: () => boolean | void, timeout = 4000): Promise<void> {
  await waitFor(
    () => {
      if (check() === false) throw new Error('condition not met; toast: ' + (currentToast() ?? '(none)'));
    },
    { timeout },
  );
}

export function topName(): string | undefined {
  return navigator.top?.settings.name;
}

export async function pageShown(testId: string): Promise<HTMLElement> {
  let el: HTMLElement | null = null;
  await until(() => (el = screen.queryByTestId(testId)) !== null);
  return el!;
}

/** The stand-in WeChat's switchboard. */
export interface WeChatBoard {
  set(s: Record<string, unknown>): void;
  respond(r: Record<string, unknown>): void;
  readonly sent: Array<{ op: string; args: { state: string; scope: string } }>;
}
export const wechatBoard = () => (window as unknown as { __standin: { wechat: WeChatBoard } }).__standin.wechat;

/** A real stand-in session of the registered phone, saved as a login saves it. */
export async function logInRegistered(s: StandinHandle): Promise<void> {
  const r = await fetch(s.apiUrl + '/grovecup/industry/v1.0.0/api/user/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: '13800138000', code: '', password: 'abc123', deviceId: 'd' }),
  });
  const a = await r.json();
  await Global.saveToken(a.session_id);
  await Global.saveUser(a.user_data);
}

/**
 * Holds the next call of `obj[key]` until `release()`, then lets it run as usual; later calls are not
 * held. `calls()` counts every call, held or not.
 */
export function holdNext<T extends object>(obj: T, key: keyof T & string): { release: () => void; calls: () => number } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const target = obj as Record<string, (...a: unknown[]) => unknown>;
  const real = target[key].bind(obj);
  const spy = vi.spyOn(target, key).mockImplementationOnce(async (...a: unknown[]) => {
    await gate;
    return real(...a);
  });
  return { release, calls: () => spy.mock.calls.length };
}
