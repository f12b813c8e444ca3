/*
 * Checks the small form widgets as a user meets them, by typing, pasting and tapping, and reads
 * the result from the DOM and from callback spies. Two pure helpers, `limitText` and `dashCount`,
 * are called directly. The network widget is tested through a small host whose button flips its
 * visibility.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { ItemInput, limitText } from './item_input';
import { ItemNextButton } from './item_next_button';
import { NetWorkStatusWidget } from './net_work_status_widget';
import { dashCount } from './dash_line';
import { FocusNode } from '../toolkit/focus_node';

// Each test renders into the same document, so leftovers would make the label and button queries
// find more than one match.
afterEach(cleanup);

describe('ItemInput', () => {
  // A limit of 6 drops the seventh digit, while -1 and 0 both mean no limit.
  it.each([
    [6, '1234567', '123456'],
    [-1, '1234567890123456789', '1234567890123456789'],
    [0, 'abcdefgh', 'abcdefgh'],
  ])('with maxLength %i, typing %s keeps %s', async (maxLength, typed, kept) => {
    const onChanged = vi.fn();
    render(<ItemInput keyboardType="number" onChanged={onChanged} label="验证码" maxLength={maxLength} />);
    const field = screen.getByLabelText('验证码') as HTMLInputElement;
    await userEvent.type(field, typed);
    expect(field.value).toBe(kept);
    // The callback has to receive the cut text, the same as the field shows. Only the last call
    // counts, since typing reports after every key.
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  it('cuts pasted text to maxLength', async () => {
    const onChanged = vi.fn();
    render(<ItemInput keyboardType="text" onChanged={onChanged} label="密码" maxLength={4} />);
    const field = screen.getByLabelText('密码') as HTMLInputElement;
    // The paste goes to whichever element has the focus, so the field must take it first.
    field.focus();
    await userEvent.paste('abcdefg');
    expect(field.value).toBe('abcd');
    expect(onChanged).toHaveBeenLastCalledWith('abcd');
  });

  it('a password row starts obscured and the eye flips it, keeping the text', async () => {
    render(<ItemInput keyboardType="visiblePassword" onChanged={() => {}} label="密码" isPassword hint="请输入密码" />);
    const field = screen.getByLabelText('密码') as HTMLInputElement;
    expect(field.placeholder).toBe('请输入密码');
    await userEvent.type(field, 'abc123');
    // The eye is looked up anew each time. It is the row's only button, which is why a plain row
    // can be checked by finding none.
    const eye = () => screen.getByRole('button') as HTMLImageElement;
    // The picture shown with hidden text is `ic_see`, the one for what a tap will do, not for the
    // present state.
    expect(field.type).toBe('password');
    expect(eye().getAttribute('src')).toBe('assets/img/ic_see.png');
    await userEvent.click(eye());
    expect(field.type).toBe('text');
    expect(eye().getAttribute('src')).toBe('assets/img/ic_hidden.png');
    await userEvent.click(eye());
    expect(field.type).toBe('password');
    // Flipping changes only the input's type, so the typed text must survive both taps.
    expect(field.value).toBe('abc123');
  });

  it('a plain row has no eye, shows the default hint and its right child, and takes focus through its node', () => {
    const node = new FocusNode();
    render(<ItemInput keyboardType="phone" onChanged={() => {}} label="手机号" focusNode={node} rightChild={<span>右</span>} />);
    const field = screen.getByLabelText('手机号') as HTMLInputElement;
    expect(field.type).toBe('text');
    expect(field.placeholder).toBe('请输入');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('右')).toBeTruthy();
    // Focus is asked for through the node alone, which works only if the row has attached it to
    // its input.
    node.requestFocus();
    expect(document.activeElement).toBe(field);
  });

  it('limitText counts characters, not UTF-16 units', () => {
    // The text has four characters but six UTF-16 units, as each cup takes two. Cutting at three
    // units would lose the second 茶.
    expect(limitText('茶🍵茶🍵', 3)).toBe('茶🍵茶');
  });
});

describe('ItemNextButton', () => {
  it('shows title and value and calls onTap on a tap anywhere', async () => {
    const onTap = vi.fn();
    render(<ItemNextButton onTap={onTap} title="修改密码" value="已设置" />);
    // The taps land on two different children and reach the row by bubbling, which makes two
    // calls.
    await userEvent.click(screen.getByText('已设置'));
    await userEvent.click(screen.getByText('修改密码'));
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('NetWorkStatusWidget', () => {
  // Owns the `visible` flag, so a test can take the content away and bring it back within one
  // render.
  function Host({ onRetry }: { onRetry: () => void }) {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <button onClick={() => setVisible((v) => !v)}>flip</button>
        <NetWorkStatusWidget visible={visible} onRetry={onRetry} child={<Counter />} />
      </>
    );
  }
  // Keeps a count in its own state, which is lost on unmounting; that makes a rebuilt child tell
  // itself apart from one merely hidden.
  function Counter() {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>count {n}</button>;
  }

  it('hides the content behind the no-network view and rebuilds it afresh', async () => {
    const onRetry = vi.fn();
    render(<Host onRetry={onRetry} />);
    await userEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
    await userEvent.click(screen.getByText('flip'));
    expect(screen.queryByText(/count/)).toBeNull();
    expect(screen.getByText('暂无网络噢~')).toBeTruthy();
    await userEvent.click(screen.getByText('点击重试'));
    // The second tap must count as well: retrying is not blocked after the first.
    await userEvent.click(screen.getByText('点击重试'));
    expect(onRetry).toHaveBeenCalledTimes(2);
    await userEvent.click(screen.getByText('flip'));
    // The count stood at 1 before the flip; 0 shows that the child was mounted anew.
    expect(screen.getByText('count 0')).toBeTruthy();
  });
});

describe('DashLine', () => {
  // A started ten adds no dash, so 255 gives as many as 250, and 10 is the shortest length with
  // one.
  it.each([
    [250, 25],
    [255, 25],
    [10, 1],
    [9.9, 0],
    [0, 0],
  ])('%f points wide draws %i dashes', (width, n) => {
    expect(dashCount(width)).toBe(n);
  });
});
