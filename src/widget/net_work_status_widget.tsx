import type { ReactNode } from 'react';
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';

export interface NetWorkStatusWidgetProps {
  visible: boolean;
  onRetry: () => void;
  child: ReactNode;
}

export class _NetWorkStatusWidgetState extends PageState<NetWorkStatusWidgetProps> {}

/** The page content, or (after a network failure) a no-network view with a retry button. */
export function NetWorkStatusWidget(props: NetWorkStatusWidgetProps) {
  usePageState(() => new _NetWorkStatusWidgetState(), props);
  // The content is not built at all while hidden, so it starts afresh after a retry.
  if (props.visible) return <>{props.child}</>;
  return (
    <div
      className="net-work-status"
      style={{ flex: 1, width: '100%', height: '100%', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src="assets/img/bg_no_network.png" alt="" style={{ width: pt(160) }} />
      <div style={{ marginTop: pt(12), fontSize: pt(14), color: '#999', whiteSpace: 'nowrap' }}>暂无网络噢~</div>
      <button
        type="button"
        onClick={() => props.onRetry()}
        style={{
          marginTop: pt(16),
          padding: `${pt(6)} ${pt(22)}`,
          border: '1px solid #007d5f',
          borderRadius: pt(20),
          background: 'transparent',
          color: '#007d5f',
          fontSize: pt(14),
          whiteSpace: 'nowrap',
          cursor: 'pointer',
        }}
      >
        点击重试
      </button>
    </div>
  );
}
