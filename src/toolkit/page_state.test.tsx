/*
 * Mounts a small counter page to check how a state object is tied to its component. The state's
 * hooks write to a shared log and each render publishes the state object, so both can be read
 * after unmounting.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageState, usePageState } from './page_state';

interface CounterPageProps {
  start: number;
}

const log: string[] = [];

class _CounterState extends PageState<CounterPageProps> {
  count = 0;
  initState(): void {
    this.count = this.widget.start;
    log.push('init');
  }
  didUpdateWidget(old: CounterPageProps): void {
    log.push(`update ${old.start}->${this.widget.start}`);
  }
  dispose(): void {
    log.push('dispose');
  }
  increment(): void {
    this.setState(() => this.count++);
  }
}

let lastState: _CounterState | undefined;
function CounterPage(props: CounterPageProps) {
  const s = usePageState(() => new _CounterState(), props);
  lastState = s;
  return (
    <button type="button" onClick={() => s.increment()}>
      {s.count}
    </button>
  );
}

describe('usePageState', () => {
  it('keeps one state for the page’s life: init once, rebuild on setState, new props, dispose', () => {
    log.length = 0;
    const view = render(<CounterPage start={5} />);
    const first = lastState;
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    // initState sets 5 in an effect after the first draw, then the clicks make 6 and 7.
    expect(screen.getByRole('button').textContent).toBe('7');

    view.rerender(<CounterPage start={9} />);
    expect(lastState).toBe(first);
    expect(first!.widget.start).toBe(9);
    // new arguments do not restart the page's own fields
    expect(screen.getByRole('button').textContent).toBe('7');

    view.unmount();
    // The clicks log no update: a redraw from setState keeps the same props object, and the hook
    // compares by identity.
    expect(log).toEqual(['init', 'update 5->9', 'dispose']);
    expect(first!.mounted).toBe(false);
    // a late answer arriving after the page closed changes the field but renders nothing
    act(() => first!.increment());
    // setState runs its function before looking at mounted, so 7 becomes 8 and only the rebuild is
    // skipped.
    expect(first!.count).toBe(8);
  });
});
