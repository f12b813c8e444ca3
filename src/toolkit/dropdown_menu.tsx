import type { CSSProperties, ReactNode } from 'react';
import { PageState, usePageState } from './page_state';
import { AnimationController, type AnimationStatus } from './animation_controller';
import { pt } from './canvas';

// The dropdown filter header kit: a controller per menu, menu pages, and the menu that drops a
// page's content from the top of an area over a dimming mask. The header itself is never seen in
// this app; pages open menus from their own controls, always through the controller.

type Listener = () => void;

/** Which menu page to show and whether it is open; every change is told to the menu. */
export class DropdownMenuController {
  menuIndex = 0;
  isShow = false;
  /** Whether the next close runs the animation back (true) or clears the menu at once. */
  isShowHideAnimation = false;
  /** Offset of the menus from the top of their area; unset puts them at the top. */
  dropDownMenuTop: number | undefined = undefined;
  private readonly listeners = new Set<Listener>();

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  show(index: number): void {
    this.isShow = true;
    this.menuIndex = index;
    this.notifyListeners();
  }

  hide({ isShowHideAnimation = true }: { isShowHideAnimation?: boolean } = {}): void {
    this.isShowHideAnimation = isShowHideAnimation;
    this.isShow = false;
    this.notifyListeners();
  }

  notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** One page of a menu: what it shows while open, and its height in design points. */
export class DropdownMenuBuilder {
  constructor(
    readonly dropDownWidget: ReactNode,
    readonly dropDownHeight: number,
  ) {}
}

/**
 * The kit's header for a controller. The app places it at no size and with no colour, so it takes
 * neither space nor taps; it is there so each menu has its header as the kit expects.
 */
export function DropDownHeader({ controller: _controller }: { controller: DropdownMenuController }) {
  return <div aria-hidden="true" style={{ height: 0, borderWidth: 0, background: 'transparent', overflow: 'hidden', pointerEvents: 'none' }} />;
}

/** An ARGB colour (0xAARRGGBB) as CSS, with its alpha replaced by `opacity` (0 to 1). */
export function colorWithOpacity(argb: number, opacity: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(opacity * 1000) / 1000})`;
}

/** The alpha of an ARGB colour, 0 to 1. */
export function colorOpacity(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

export interface DropDownMenuProps {
  controller: DropdownMenuController;
  menus: DropdownMenuBuilder[];
  animationMilliseconds?: number;
  /** ARGB; the mask reaches this colour when the page is fully down. */
  maskColor?: number;
  testId?: string;
}

/** A height that runs from 0 to the page's height as the controller's value runs from 0 to 1. */
interface HeightAnimation {
  readonly end: number;
  readonly value: number;
}

/**
 * What every menu of the kit does; a menu says only what lies behind its page and what it reports.
 * The drop-down area and the mask are written straight to the DOM on each frame: a frame of the
 * animation re-renders nothing.
 */
export abstract class DropDownMenuStateBase<P extends DropDownMenuProps = DropDownMenuProps> extends PageState<P> {
  _isShowMask = false;
  /** Set once the menu is taken down: no animation starts after it. */
  _isControllerDisposed = false;
  _animation: HeightAnimation | undefined = undefined;
  _controller: AnimationController | undefined = undefined;
  _maskColorOpacity = 0;
  _dropDownHeight = 0;
  _currentMenuIndex = 0;
  private _shownIndex = -1;
  _boxEl: HTMLDivElement | null = null;
  _areaEl: HTMLDivElement | null = null;
  _maskEl: HTMLDivElement | null = null;
  private _listenedController: DropdownMenuController | undefined = undefined;

  get animationMilliseconds(): number {
    return this.widget.animationMilliseconds ?? 250;
  }

  get maskColor(): number {
    return this.widget.maskColor ?? 0x7f000000;
  }

  /** What shows behind the page's content in the drop-down area at this moment. */
  abstract _areaBackground(): string;

  /** Told when the menu has fully opened (true) or closed (false). */
  _onChange(_isShow: boolean, _index: number): void {}

  initState(): void {
    this._isControllerDisposed = false;
    this._listenedController = this.widget.controller;
    this._listenedController.addListener(this._onController);
    this._controller = new AnimationController(this.animationMilliseconds);
  }

  didUpdateWidget(old: P): void {
    if (old.controller !== this.widget.controller) {
      old.controller.removeListener(this._onController);
      this._listenedController = this.widget.controller;
      this._listenedController.addListener(this._onController);
    }
  }

  dispose(): void {
    this._detachAnimation();
    this._listenedController?.removeListener(this._onController);
    this._listenedController = undefined;
    this._controller?.dispose();
    this._controller = undefined;
    this._isControllerDisposed = true;
  }

  readonly _onController = (): void => {
    this._showDropDownItemWidget();
  };

  _showDropDownItemWidget(): void {
    const c = this.widget.controller;
    this._currentMenuIndex = c.menuIndex;
    if (this._currentMenuIndex >= this.widget.menus.length) return;
    const wasShown = this._isShowMask;
    this._isShowMask = true;
    this._dropDownHeight = this.widget.menus[this._currentMenuIndex].dropDownHeight;
    this._detachAnimation();
    const controller = this._controller;
    const end = this._dropDownHeight;
    this._animation = controller ? { end, get value() { return controller.value * end; } } : undefined;
    controller?.addListener(this._animationListener);
    controller?.addStatusListener(this._animationStatusListener);
    if (this._isControllerDisposed || !controller) return;
    if (c.isShow) {
      // a switch to another page while open shows that page at its own height at once
      if (!wasShown || this._currentMenuIndex !== this._shownIndex) this.setState();
      this._shownIndex = this._currentMenuIndex;
      this._animationListener();
      controller.forward();
    } else if (controller.value === 0 && controller.status === 'dismissed') {
      // Nothing is down: a close leaves no invisible mask behind to swallow the page's taps.
      // (An opening not yet past its first frame is still at 0, but running: it is turned back below.)
      this.setState(() => (this._isShowMask = false));
    } else if (c.isShowHideAnimation) {
      controller.reverse();
    } else {
      controller.jumpTo(0);
    }
  }

  readonly _animationListener = (): void => {
    const value = this._animation?.value ?? 0;
    const height = this._dropDownHeight;
    this._maskColorOpacity = height > 0 ? (value / height) * colorOpacity(this.maskColor) : 0;
    this._paint();
  };

  readonly _animationStatusListener = (status: AnimationStatus): void => {
    if (status === 'dismissed') {
      this.setState(() => (this._isShowMask = false));
      this._paint();
      this._onChange(false, this._currentMenuIndex);
    } else if (status === 'completed') {
      this._onChange(true, this._currentMenuIndex);
    }
  };

  private _detachAnimation(): void {
    this._controller?.removeListener(this._animationListener);
    this._controller?.removeStatusListener(this._animationStatusListener);
  }

  /** The present frame, written to the drop-down area and the mask. */
  _paint(): void {
    const value = this._animation?.value ?? 0;
    if (this._boxEl) {
      const open = this._isShowMask || value > 0;
      this._boxEl.style.pointerEvents = open ? 'auto' : 'none';
      this._boxEl.dataset.open = open ? 'true' : 'false';
    }
    if (this._areaEl) {
      this._areaEl.style.height = pt(value);
      this._areaEl.style.background = this._areaBackground();
      this._areaEl.dataset.height = String(Math.round(value * 100) / 100);
    }
    if (this._maskEl) {
      this._maskEl.style.background = colorWithOpacity(this.maskColor, this._maskColorOpacity);
      this._maskEl.dataset.opacity = String(Math.round(this._maskColorOpacity * 1000) / 1000);
    }
  }

  readonly _attachBox = (el: HTMLDivElement | null): void => {
    this._boxEl = el;
  };

  readonly _attachArea = (el: HTMLDivElement | null): void => {
    this._areaEl = el;
    if (el) this._paint();
  };

  readonly _attachMask = (el: HTMLDivElement | null): void => {
    this._maskEl = el;
    if (el) this._paint();
  };

  _mask(): ReactNode {
    if (!this._isShowMask) return null;
    return (
      <div
        ref={this._attachMask}
        data-role="dropdown-mask"
        onClick={() => this.widget.controller.hide()}
        style={{ width: '100%', height: '100vh', flex: 'none', background: colorWithOpacity(this.maskColor, this._maskColorOpacity) }}
      />
    );
  }

  _buildDropDownWidget(): ReactNode {
    const c = this.widget.controller;
    const menus = this.widget.menus;
    if (this._controller) this._controller.durationMs = this.animationMilliseconds;
    if (c.menuIndex >= menus.length) return <div data-testid={this.widget.testId} style={{ display: 'none' }} />;
    const value = this._animation?.value ?? 0;
    const menu = menus[c.menuIndex];
    const open = this._isShowMask || value > 0;
    const box: CSSProperties = {
      position: 'absolute',
      left: 0,
      right: 0,
      top: c.dropDownMenuTop !== undefined ? pt(c.dropDownMenuTop) : 0,
      bottom: 0,
      overflow: 'hidden',
      display: 'flex',
      flexDirection: 'column',
      pointerEvents: open ? 'auto' : 'none',
      zIndex: 20,
    };
    return (
      <div ref={this._attachBox} data-testid={this.widget.testId} data-open={open ? 'true' : 'false'} style={box}>
        <div
          ref={this._attachArea}
          data-role="dropdown-area"
          style={{ position: 'relative', width: '100%', height: pt(value), flex: 'none', overflow: 'hidden', background: this._areaBackground() }}
        >
          {/* the page keeps its full height and is uncovered from its bottom edge down */}
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: pt(menu.dropDownHeight) }}>{menu.dropDownWidget}</div>
        </div>
        {this._mask()}
      </div>
    );
  }
}

export interface KitDropDownMenuProps extends DropDownMenuProps {
  dropdownMenuChanged?: (isShow: boolean, index: number) => void;
}

/** The kit's own menu: white behind the page, and it reports each full open and close. */
export class _DropDownMenuState extends DropDownMenuStateBase<KitDropDownMenuProps> {
  _areaBackground(): string {
    return '#ffffff';
  }

  _onChange(isShow: boolean, index: number): void {
    this.widget.dropdownMenuChanged?.(isShow, index);
  }
}

export function DropDownMenu(props: KitDropDownMenuProps) {
  const s = usePageState(() => new _DropDownMenuState(), props);
  return <>{s._buildDropDownWidget()}</>;
}
