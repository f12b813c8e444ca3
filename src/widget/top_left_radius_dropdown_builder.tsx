import type { ReactNode } from 'react';
import { usePageState } from '../toolkit/page_state';
import { DropDownMenuStateBase, DropdownMenuBuilder, type DropDownMenuProps } from '../toolkit/dropdown_menu';

/** A page of the top-left-rounded menu. */
export class TopLeftRadiusDropdownBuilder extends DropdownMenuBuilder {
  constructor(dropDownWidget: ReactNode, dropDownHeight: number) {
    super(dropDownWidget, dropDownHeight);
  }
}

export interface TopLeftRadiusDropDownMenuProps extends DropDownMenuProps {
  menus: TopLeftRadiusDropdownBuilder[];
}

/** Nothing lies behind its page, so the page below shows through the panel's rounded corner; it reports nothing. */
export class _TopLeftRadiusDropDownMenuState extends DropDownMenuStateBase<TopLeftRadiusDropDownMenuProps> {
  _areaBackground(): string {
    return 'transparent';
  }
}

export function TopLeftRadiusDropDownMenu(props: TopLeftRadiusDropDownMenuProps) {
  const s = usePageState(() => new _TopLeftRadiusDropDownMenuState(), props);
  return <>{s._buildDropDownWidget()}</>;
}
