import { useEffect, useRef } from 'react';
import { debugLog } from '../toolkit/debug_log';

/** An app-wide event: one of the named texts, or a map (a received push notification). */
export type AppEvent = string | Record<string, unknown>;
export type EventListener = (event: AppEvent) => void;

/** One broadcast stream: firing only queues; listeners run later, in firing order. */
export class EventBus {
  private listeners: EventListener[] = [];

  fire(event: AppEvent): void {
    queueMicrotask(() => {
      // Only listeners subscribed at delivery time hear it; one failing listener stops no other.
      for (const l of [...this.listeners]) {
        try {
          l(event);
        } catch (e) {
          debugLog('event listener failed:', e);
        }
      }
    });
  }

  /** Subscribes to every event; the returned function stops listening. */
  listen(callback: EventListener): () => void {
    this.listeners.push(callback);
    return () => {
      const i = this.listeners.indexOf(callback);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}

export class EventFlag {
  private static _bus: EventBus | undefined;
  static get eventBus(): EventBus {
    return (EventFlag._bus ??= new EventBus());
  }
}

/** Listens while the calling component is mounted; the latest callback is always the one called. */
export function useEventBus(callback: EventListener): void {
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => EventFlag.eventBus.listen((e) => ref.current(e)), []);
}
