import { useEffect, useState } from 'react';

/**
 * How many of `total` parts of a long build are drawn: `first` at once, then `perFrame` more each
 * frame until all are, so no frame runs long.
 */
export function useFrameSplit(total: number, first: number, perFrame = 1): number {
  const [built, setBuilt] = useState(Math.min(first, total));
  useEffect(() => {
    if (built >= total) return;
    const f = requestAnimationFrame(() => setBuilt((n) => Math.min(total, n + perFrame)));
    return () => cancelAnimationFrame(f);
  }, [built, total, perFrame]);
  return Math.min(built, total);
}
