import type { ReactNode } from 'react';
import { usePageState } from '../toolkit/page_state';
import { DropDownMenuStateBase, DropdownMenuBuilder, colorWithOpacity, type DropDownMenuProps } from '../toolkit/dropdown_menu';

/** A page of the bottom-rounded menu. */
export class BottomRadiusDropdownBuilder extends DropdownMenuBuilder {
  constructor(dropDownWidget: ReactNode, dropDownHeight: number) {
    super(dropDownWidget, dropDownHeight);
  }
}

export interface BottomRadiusDropDownMenuProps extends DropDownMenuProps {
  menus: BottomRadiusDropdownBuilder[];
  dropdownMenuChanged?: (isShow: boolean, index: number) => void;
}

/**
 * Behind its page lies the mask's own colour of the moment, so a panel with rounded bottom
 * corners shows the dimming in its corners, not white.
 */
export class _BottomRadiusDropDownMenuState extends DropDownMenuStateBase<BottomRadiusDropDownMenuProps> {
  _areaBackground(): string {
    return this._isShowMask ? colorWithOpacity(this.maskColor, this._maskColorOpacity) : 'transparent';
  }

  _onChange(isShow: boolean, index: number): void {
    this.widget.dropdownMenuChanged?.(isShow, index);
  }
}

export function BottomRadiusDropDownMenu(props: BottomRadiusDropDownMenuProps) {
  const s = usePageState(() => new _BottomRadiusDropDownMenuState(), props);
  return <>{s._buildDropDownWidget()}</>;
}
