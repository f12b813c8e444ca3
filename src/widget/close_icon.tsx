import { pt } from '../toolkit/canvas';

/** A cross, drawn in the text colour unless told otherwise; `size` in design points. */
export function CloseIcon({ size, color = 'currentColor', strokeWidth = 2.2 }: { size: number; color?: string; strokeWidth?: number }) {
  return (
    <svg style={{ width: pt(size), height: pt(size), flex: 'none' }} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5.5 5.5l13 13M18.5 5.5l-13 13" fill="none" stroke={color} strokeWidth={strokeWidth} strokeLinecap="round" />
    </svg>
  );
}
