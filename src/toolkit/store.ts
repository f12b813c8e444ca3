/*
 * Holds one value and calls its subscribers on each set, equal values included; the hook lets a
 * React component follow it.
 */
import { useSyncExternalStore } from 'react';

/** A tiny observable value for toolkit singletons (toast, loading overlay, navigator). */
export class Observable<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}
  get(): T {
    return this.value;
  }
  set(value: T): void {
    this.value = value;
    // Loops over a copy, so a listener may unsubscribe while being called.
    for (const l of [...this.listeners]) l();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useObservable<T>(o: Observable<T>): T {
  return useSyncExternalStore(o.subscribe, () => o.get(), () => o.get());
}
