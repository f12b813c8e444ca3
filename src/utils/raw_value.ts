// Values read straight from a decoded backend answer can be any JSON kind, and an object may carry
// its own "toString" or "valueOf" key, on which String() and Number() throw: read them through here.

/** A raw value as text: a string, or a finite number as its text; anything else is empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A raw value as a number: a number as it is, a numeric text as its number; anything else is `fallback`. */
export function numberOf(v: unknown, fallback = Number.NaN): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return fallback;
  const n = Number(v);
  return Number.isNaN(n) ? fallback : n;
}
