import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';

export interface ItemNextButtonProps {
  onTap: () => void;
  title: string;
  value: string;
}

export class _ItemNextButtonState extends PageState<ItemNextButtonProps> {}

/** A tappable row: title, grey value and a forward arrow. */
export function ItemNextButton(props: ItemNextButtonProps) {
  usePageState(() => new _ItemNextButtonState(), props);
  return (
    <div
      className="item-next-button"
      role="button"
      onClick={() => props.onTap()}
      style={{ display: 'flex', alignItems: 'center', height: pt(45), padding: `0 ${pt(10)} 0 ${pt(15)}`, background: '#fff', cursor: 'pointer' }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: pt(14), color: '#333' }}>{props.title}</span>
      <span style={{ fontSize: pt(14), color: '#999' }}>{props.value}</span>
      <img src="assets/img/ic_next_step.png" alt="" style={{ width: pt(20), flex: 'none' }} />
    </div>
  );
}
