/*
 * Checks the shifted location against the centre-docked one for three geometries, confirming the
 * base place first so that the shift is measured from a known corner.
 */
import { describe, expect, it } from 'vitest';
import { OffsetFloatingActionButtonLocation, centerDocked } from './offset_floating_action_button_location';

describe('OffsetFloatingActionButtonLocation', () => {
  it.each([
    [{ scaffoldWidth: 375, contentBottom: 613, buttonWidth: 56, buttonHeight: 56 }],
    [{ scaffoldWidth: 320, contentBottom: 500, buttonWidth: 64, buttonHeight: 70 }],
    [{ scaffoldWidth: 430, contentBottom: 880, buttonWidth: 48, buttonHeight: 48 }],
  ])('puts the button 10 points below the centre-docked place, not sideways (%o)', (g) => {
    const base = centerDocked.getOffset(g);
    expect(base.dx + g.buttonWidth / 2).toBeCloseTo(g.scaffoldWidth / 2);
    expect(base.dy + g.buttonHeight / 2).toBeCloseTo(g.contentBottom);
    // In the first row the base is dx 159.5 and dy 585, so the shifted corner is 159.5 and 595.
    expect(new OffsetFloatingActionButtonLocation(centerDocked, 0, 10).getOffset(g)).toEqual({ dx: base.dx, dy: base.dy + 10 });
  });
});
