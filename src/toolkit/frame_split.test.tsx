/*
 * Renders small components around the two hooks and reads the count or the parts back as text,
 * moving fake frames by hand. The cases follow a count from its first value to its total, then
 * restart it with a new key and watch what fills the places not yet redrawn.
 */
import { act, render } from '@testing-library/react';
import { startTransition, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFrameSplit, useFrameSplitParts } from './frame_split';

/**
 * Prints the count itself: 2 at once, then 1 more a frame, capped at total.
 */
function Probe({ total, restartKey }: { total: number; restartKey?: unknown }) {
  const built = useFrameSplit(total, 2, 1, restartKey);
  return <span>{built}</span>;
}

/**
 * The texts array doubles as the restart key, so a rerender with a new array literal restarts the
 * count even if its strings are equal.
 */
function Parts({ texts }: { texts: string[] }) {
  const { shown } = useFrameSplitParts(
    texts.map((t, i) => <i key={i}>{t}</i>),
    1,
    1,
    texts,
  );
  return <p>{shown}</p>;
}

describe('useFrameSplit', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());
  const frames = (n: number) => {
    // One act a frame: leaving act draws the step and runs the effect that asks for the next
    // frame. A single long advance would make just one step.
    for (let i = 0; i < n; i++) act(() => void vi.advanceTimersByTime(17));
  };

  it('draws the first parts at once, one more a frame, and starts again for a new key', () => {
    const a = {};
    const r = render(<Probe total={4} restartKey={a} />);
    expect(r.container.textContent).toBe('2');
    frames(1);
    expect(r.container.textContent).toBe('3');
    frames(5);
    expect(r.container.textContent).toBe('4');
    // the same key again (an unrelated redraw) keeps everything drawn
    r.rerender(<Probe total={4} restartKey={a} />);
    expect(r.container.textContent).toBe('4');
    // A fresh object differs under Object.is, and the reset happens during render, so 2 shows
    // without waiting for a frame.
    r.rerender(<Probe total={4} restartKey={{}} />);
    expect(r.container.textContent).toBe('2');
    frames(5);
    expect(r.container.textContent).toBe('4');
  });

  it('goes on to the end when a new key comes in the same render as a frame\'s step', () => {
    let restart: (key: unknown) => void = () => {};
    function Keyed() {
      const [key, setKey] = useState<unknown>({});
      restart = setKey;
      return <Probe total={5} restartKey={key} />;
    }
    const r = render(<Keyed />);
    expect(r.container.textContent).toBe('2');
    // the frame's step (a transition) and a new answer's redraw (another) are drawn in one render,
    // which counts from the first parts again: the same count as before the step
    act(() => {
      vi.advanceTimersByTime(17);
      startTransition(() => restart({}));
    });
    expect(r.container.textContent).toBe('2');
    // The count went from 2 to 2, yet the effect must run again to ask for a frame. It does,
    // because it depends on the state object, which the reset replaced.
    frames(5);
    expect(r.container.textContent).toBe('5');
  });

  it('never counts past the parts there are', () => {
    // First is 2 but total is 1, so the count starts at 1 and no frame is asked for.
    const r = render(<Probe total={1} />);
    expect(r.container.textContent).toBe('1');
    frames(3);
    expect(r.container.textContent).toBe('1');
  });

  it('replaces old parts with new ones a part a frame, never leaving a gap', () => {
    const r = render(<Parts texts={['a', 'b', 'c']} />);
    expect(r.container.textContent).toBe('a');
    frames(3);
    expect(r.container.textContent).toBe('abc');
    r.rerender(<Parts texts={['A', 'B', 'C']} />);
    // Built is back to 1: place 0 is new, while places 1 and 2 come from what was last on screen.
    expect(r.container.textContent).toBe('Abc');
    frames(1);
    expect(r.container.textContent).toBe('ABc');
    frames(1);
    expect(r.container.textContent).toBe('ABC');
  });

  it('keeps old and new parts apart when a part keeps its own key in another place', () => {
    function Keyed({ ids }: { ids: string[] }) {
      const { shown } = useFrameSplitParts(
        ids.map((id) => <b key={id}>{id}</b>),
        1,
        1,
        ids,
      );
      return <p>{shown}</p>;
    }
    // React reports duplicate keys through console.error, so the spy turns such a warning into a
    // failed check.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = render(<Keyed ids={['a', 'b']} />);
    frames(1);
    r.rerender(<Keyed ids={['b', 'a']} />);
    // the new first part beside the old second: both keyed "b"
    expect(r.container.textContent).toBe('bb');
    frames(1);
    expect(r.container.textContent).toBe('ba');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
