/*
 * Puts the button inside a clickable row and checks that a click runs the button's own handler
 * once and goes no further. That holds only while the button stops the event from bubbling.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AddCartButton } from './add_cart_button';

describe('AddCartButton', () => {
  it('runs its own tap and leaves the row around it untouched', () => {
    const add = vi.fn();
    const row = vi.fn();
    render(
      <div onClick={row}>
        <AddCartButton onTap={add} />
      </div>,
    );
    fireEvent.click(screen.getByTestId('add-cart-button'));
    expect(add).toHaveBeenCalledTimes(1);
    expect(row).not.toHaveBeenCalled();
    expect(screen.getByTestId('add-cart-button').querySelector('img')!.getAttribute('src')).toBe('assets/img/bt_add_goods.png');
  });
});
