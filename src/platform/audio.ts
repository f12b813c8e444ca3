import { registerStandin } from './standin_board';
import { debugLog } from '../toolkit/debug_log';

/** One sound that was started. */
export interface SoundPlayer {
  readonly asset: string;
  stop(): void;
  dispose(): void;
}

/** What the switchboard records, so tests can see which sounds played and which were cut short. */
export type AudioEvent = { play: string } | { stop: string };
const events: AudioEvent[] = [];

if (__STANDIN__) {
  registerStandin('audio', {
    get events(): AudioEvent[] {
      return [...events];
    },
    get played(): string[] {
      return events.flatMap((e) => ('play' in e ? [e.play] : []));
    },
    clear(): void {
      events.length = 0;
    },
  });
}

class ElementPlayer implements SoundPlayer {
  private el: HTMLAudioElement | undefined;
  constructor(
    readonly asset: string,
    el: HTMLAudioElement,
  ) {
    this.el = el;
  }

  stop(): void {
    if (!this.el) return;
    if (__STANDIN__) events.push({ stop: this.asset });
    this.el.pause();
    this.el.currentTime = 0;
  }

  dispose(): void {
    this.stop();
    if (this.el) this.el.removeAttribute('src');
    this.el = undefined;
  }
}

/**
 * Plays the app's sound assets (under `prefix`), keeping one decoded element per asset. The web
 * view's own audio element serves on the phone and in the browser alike.
 */
export class AudioCache {
  private readonly loaded = new Map<string, HTMLAudioElement>();
  constructor(readonly prefix = 'assets/') {}

  /** Starts the sound and gives its player; a sound that cannot play gives none (and no error). */
  play(path: string): SoundPlayer | undefined {
    const asset = this.prefix + path;
    if (__STANDIN__) events.push({ play: asset });
    if (typeof Audio === 'undefined') return undefined;
    let el = this.loaded.get(asset);
    if (!el) {
      el = new Audio(asset);
      el.preload = 'auto';
      this.loaded.set(asset, el);
    }
    el.currentTime = 0;
    const player = new ElementPlayer(asset, el);
    try {
      const started = el.play();
      // A refused start (no audio output, autoplay rules) leaves the player silent, not broken.
      if (started && typeof started.catch === 'function') started.catch((e: unknown) => debugLog('音频播放失败', asset, String(e)));
    } catch (e) {
      debugLog('音频播放失败', asset, String(e));
    }
    return player;
  }

  clearAll(): void {
    for (const el of this.loaded.values()) {
      el.pause();
      el.removeAttribute('src');
    }
    this.loaded.clear();
  }
}
