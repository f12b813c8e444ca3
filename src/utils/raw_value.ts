// Values read straight from a decoded backend answer can be any JSON kind, and an object may carry
// its own "toString" or "valueOf" key, on which String() and Number() throw: read them through here.

/** A raw value as text: a string, or a finite number as its text; anything else is empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/**
 * A raw value as a number: a primitive as `Number()` reads it (a numeric text its number, null 0, a boolean 0 or 1),
 * so answers read as they always have; an object or a list, or what is no number, is `fallback`.
 */
export function numberOf(v: unknown, fallback = Number.NaN): number {
  if ((typeof v === 'object' && v !== null) || typeof v === 'symbol') return fallback;
  const n = Number(v);
  return Number.isNaN(n) ? fallback : n;
}
