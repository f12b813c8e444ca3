import { Observable, useObservable } from './store';

interface ToastState {
  id: number;
  text: string;
}

const current = new Observable<ToastState | null>(null);
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Short toast duration, as a phone's short toast. */
export const toastDurationMs = 2000;

/** Shows a short, centred toast; a new toast replaces the one showing. */
export function showToast(text: string): void {
  if (text === undefined || text === null) return;
  const msg = String(text);
  if (msg === '') return;
  if (timer) clearTimeout(timer);
  current.set({ id: ++seq, text: msg });
  timer = setTimeout(() => {
    timer = undefined;
    current.set(null);
  }, toastDurationMs);
}

/** Tests read what is showing. */
export function currentToast(): string | undefined {
  return current.get()?.text;
}

export function ToastHost() {
  const t = useObservable(current);
  if (!t) return null;
  return (
    <div className="tk-toast-layer" aria-live="polite">
      <div key={t.id} className="tk-toast" role="status" data-testid="toast">
        {t.text}
      </div>
    </div>
  );
}
