/** Where a floating button sits: the offset of its top-left corner, in design points. */
export interface Offset {
  dx: number;
  dy: number;
}

/** What a floating-button location is given: the scaffold's size and the button's size, in design points. */
export interface ScaffoldGeometry {
  scaffoldWidth: number;
  /** Top edge of the bottom bar the button docks into. */
  contentBottom: number;
  buttonWidth: number;
  buttonHeight: number;
}

export interface FloatingActionButtonLocation {
  getOffset(geometry: ScaffoldGeometry): Offset;
}

/** The standard centre-docked position: centred sideways, the button's middle on the bar's top edge. */
export const centerDocked: FloatingActionButtonLocation = {
  getOffset(g) {
    return { dx: (g.scaffoldWidth - g.buttonWidth) / 2, dy: g.contentBottom - g.buttonHeight / 2 };
  },
};

/** A base location moved by a fixed shift; the shell lowers its centre button this way. */
export class OffsetFloatingActionButtonLocation implements FloatingActionButtonLocation {
  constructor(
    readonly location: FloatingActionButtonLocation,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  getOffset(geometry: ScaffoldGeometry): Offset {
    const base = this.location.getOffset(geometry);
    return { dx: base.dx + this.offsetX, dy: base.dy + this.offsetY };
  }
}
