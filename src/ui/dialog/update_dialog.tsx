/*
 * Offers a new version and downloads it inside the same dialog. The main button switches the state
 * to downloading, which replaces the remark with a progress bar, and UpdateUtils then reports back
 * through callbacks for failure, finish and percentage. Failure and finish both return the dialog
 * to idle and leave it open; finish also starts the installation. The offer's fields arrive
 * untyped, so each is checked or converted where it is read.
 */
import './dialog.css';
import { Global } from '../../common/global';
import { globalNavigatorKey, useRoute, type NavigatorState } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { pt } from '../../toolkit/canvas';
import { showToast } from '../../toolkit/toast';
import { UpdateUtils } from '../../utils/update_utils';
import { numberOf } from '../../utils/raw_value';
import type { DialogContext } from '../../utils/dialog_utils';

export type VersionMap = Record<string, unknown>;

/** The remark with every backslash-n pair as a line break. */
export function remarkText(remark: unknown): string {
  // Splits at the two characters backslash and n: the four characters a, \, n, b become a, line
  // break, b. A remark that is not a string gives an empty text.
  return typeof remark === 'string' ? remark.split('\\n').join('\n') : '';
}

export interface UpdateDialogProps {
  data: VersionMap;
  context?: DialogContext;
}

export class _UpdateDialogState extends PageState<UpdateDialogProps> {
  isDownloading = false;
  progress = 0;

  /**
   * An arrow property keeps its this, so it can be given to onClick directly.
   */
  onMainButton = (): void => {
    // The flag is set before the download starts, so a second tap during it returns here and
    // cannot start another.
    if (this.isDownloading) return;
    this.setState(() => {
      this.isDownloading = true;
      this.progress = 0;
    });
    void this._startUpdate();
  };

  async _startUpdate(): Promise<void> {
    const url = this.widget.data['vesion_url'];
    await UpdateUtils.downloadFile(
      typeof url === 'string' ? url : '',
      () => {
        // Idle again before the toast, so the user can retry at once from the same button.
        this.setState(() => {
          this.progress = 0;
          this.isDownloading = false;
        });
        showToast('下载失败，请尝试切换网络环境');
      },
      (path) => {
        this.setState(() => (this.isDownloading = false));
        // Not awaited: the dialog is already idle while the installation goes on. The path is the
        // one the download reported.
        void UpdateUtils.installApk(this.widget.context, path, Global.applicationId);
      },
      (percent) => this.setState(() => (this.progress = percent)),
    );
  }
}

export function UpdateDialog(props: UpdateDialogProps) {
  const s = usePageState(() => new _UpdateDialogState(), props);
  const entry = useRoute();
  // A compulsory update only loses its refusing button; the route is pushed in the same way. The
  // field is converted first, so it need not arrive as a number.
  const compulsory = numberOf(props.data['is_update']) === 1;
  const close = () => {
    if (entry) navOf(props.context).removeRoute(entry);
  };
  return (
    <div
      className="dlg-card"
      role="dialog"
      aria-modal="true"
      aria-label="发现新版本"
      data-testid="update-dialog"
      style={{ width: pt(255), borderRadius: pt(15) }}
    >
      <div className="dlg-title" style={{ fontSize: pt(18), fontWeight: 500, paddingBottom: pt(12) }}>
        发现新版本
      </div>
      {s.isDownloading ? (
        <div style={{ padding: `${pt(10)} ${pt(20)} ${pt(20)}` }}>
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={s.progress}
            data-testid="update-progress"
            style={{ height: pt(15), borderRadius: pt(7.5), background: '#eeeeee', overflow: 'hidden' }}
          >
            <div style={{ height: '100%', width: `${s.progress}%`, background: 'var(--app-color, #007d5f)', borderRadius: pt(7.5) }} />
          </div>
        </div>
      ) : (
        <div
          data-testid="update-remark"
          style={{
            maxHeight: pt(120),
            overflowY: 'auto',
            padding: `0 ${pt(20)} ${pt(16)}`,
            fontSize: pt(16),
            color: '#999',
            textAlign: 'left',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {remarkText(props.data['vesion_remark'])}
        </div>
      )}
      <div className="dlg-divider" />
      <div className="dlg-buttons" style={{ height: pt(50) }}>
        {!compulsory && !s.isDownloading && (
          <>
            <button type="button" className="dlg-button" onClick={close}>
              残忍拒绝
            </button>
            <div className="dlg-vline" />
          </>
        )}
        <button type="button" className="dlg-button dlg-primary" onClick={s.onMainButton}>
          {s.isDownloading ? '下载中...' : '立即更新'}
        </button>
      </div>
    </div>
  );
}

/**
 * Recognises a navigator by its push and removeRoute methods, not by its class, and uses the
 * global one for anything else. Showing and closing both go through here with the same context, so
 * they reach the same navigator.
 */
function navOf(context: DialogContext): NavigatorState {
  return context && typeof (context as NavigatorState).push === 'function' && typeof (context as NavigatorState).removeRoute === 'function'
    ? (context as NavigatorState)
    : globalNavigatorKey.currentState;
}

/** Shows the update offer over the current page; completes when it is closed (the back key always closes it). */
export function showUpdateDialog(context: DialogContext, data: VersionMap): Promise<void> {
  const nav = navOf(context);
  // Missing data becomes an empty map, so the dialog can still read its fields: the remark is then
  // blank and the update is not compulsory.
  return nav
    .push({ name: 'UpdateDialog', kind: 'dialog', transition: 'fade', build: () => <UpdateDialog data={data ?? {}} context={context} /> })
    .then(() => undefined);
}
