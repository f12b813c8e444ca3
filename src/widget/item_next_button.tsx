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
      {/* a long value (a WeChat nickname) gives way, cut short on one line; the title is read whole */}
      <span style={{ flex: '1 0 auto', fontSize: pt(14), color: '#333', whiteSpace: 'nowrap' }}>{props.title}</span>
      <span style={{ minWidth: 0, marginLeft: pt(10), fontSize: pt(14), color: '#999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {props.value}
      </span>
      <img src="assets/img/ic_next_step.png" alt="" style={{ width: pt(20), flex: 'none' }} />
    </div>
  );
}
