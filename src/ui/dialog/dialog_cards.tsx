/*
 * Four dialog cards share one way of closing: each button calls the function from useCloseThen,
 * which takes the card's own route off the navigator and then runs the button's callback, if it
 * has one. Route and navigator come from hooks rather than props, so a card has to be rendered
 * inside a pushed route for its buttons to close it. The privacy card also pushes policy pages on
 * that same navigator. The cards keep no state of their own; what they show comes from props and
 * constants.
 */
import './dialog.css';
import { createContext, useContext } from 'react';
import { globalNavigatorKey, useRoute, type NavigatorState } from '../../toolkit/navigator';
import { pageRoute } from '../../toolkit/route_table';
import { pt } from '../../toolkit/canvas';

export type DialogCallback = (() => void) | null | undefined;

/** The navigator a dialog was shown on. */
export const DialogNavigator = createContext<NavigatorState>(globalNavigatorKey.currentState);

/** Closes the dialog this button sits in, then runs the callback: the callback never sees the dialog. */
function useCloseThen(): (cb?: DialogCallback) => void {
  // Both hooks run while the card renders and the returned function keeps their results, because a
  // click handler may not call hooks itself.
  const entry = useRoute();
  const nav = useContext(DialogNavigator);
  return (cb) => {
    // The entry itself is passed, so this dialog is what gets removed rather than whatever route
    // is on top. Outside a route there is no entry and only the callback runs.
    if (entry) nav.removeRoute(entry);
    // Runs last but within the same click, so a callback may push another dialog without this
    // close touching it. A null or missing callback leaves a plain close.
    cb?.();
  };
}

export interface ConfirmCardProps {
  cancelText: string;
  confirmText: string;
  /**
   * Adds a class to the content alone; title and buttons look the same either way.
   */
  isTextLeft: boolean;
  onCancel?: DialogCallback;
  onConfirm?: DialogCallback;
  content: string;
  title: string;
}

export function ConfirmDialogCard(p: ConfirmCardProps) {
  const closeThen = useCloseThen();
  return (
    <div className="dlg-card" role="dialog" aria-modal="true" aria-label={p.title} data-testid="confirm-dialog">
      <div className="dlg-title">{p.title}</div>
      <div className={p.isTextLeft ? 'dlg-content dlg-left' : 'dlg-content'} data-testid="dialog-content">
        {p.content}
      </div>
      <div className="dlg-divider" />
      <div className="dlg-buttons">
        <button type="button" className="dlg-button" onClick={() => closeThen(p.onCancel)}>
          {p.cancelText}
        </button>
        <div className="dlg-vline" />
        <button type="button" className="dlg-button dlg-primary" onClick={() => closeThen(p.onConfirm)}>
          {p.confirmText}
        </button>
      </div>
    </div>
  );
}

export interface SuccessCardProps {
  image: string;
  buttonText: string;
  /**
   * Belongs to the separate close button, while onButton belongs to the one inside the panel; a
   * tap runs just one of them.
   */
  onClose?: DialogCallback;
  onButton?: DialogCallback;
  content: string;
  title: string;
}

/**
 * The close button is a sibling of the panel, outside the element with the dialog role. It has its
 * own label because its picture has an empty alt text.
 */
export function SuccessDialogCard(p: SuccessCardProps) {
  const closeThen = useCloseThen();
  return (
    <div className="dlg-success-wrap" data-testid="success-dialog">
      <div className="dlg-success" role="dialog" aria-modal="true" aria-label={p.title}>
        <img className="dlg-success-image" src={p.image} alt="" />
        <div className="dlg-title">{p.title}</div>
        <div className="dlg-content">{p.content}</div>
        <button type="button" className="dlg-gradient-button" onClick={() => closeThen(p.onButton)}>
          {p.buttonText}
        </button>
      </div>
      <button type="button" className="dlg-close" aria-label="关闭" onClick={() => closeThen(p.onClose)}>
        <img src="assets/img/ic_shut_down.png" alt="" />
      </button>
    </div>
  );
}

/**
 * With no title above it, the content brings its own top padding.
 */
export function MessageDialogCard({ content }: { content: string }) {
  const closeThen = useCloseThen();
  return (
    <div className="dlg-card" role="dialog" aria-modal="true" data-testid="message-dialog">
      <div className="dlg-content" style={{ paddingTop: pt(24) }}>
        {content}
      </div>
      <div className="dlg-divider" />
      <div className="dlg-buttons">
        <button type="button" className="dlg-button dlg-primary" onClick={() => closeThen()}>
          确定
        </button>
      </div>
    </div>
  );
}

export const privacyTitle = '用户协议及隐私政策';
/**
 * The lead, the two links and privacyTail read as one sentence, so the lead stops right before the
 * first link's name.
 */
export const privacyLead =
  '    感谢您信任并使用青岚茗APP！在您使用时，需要连接数据网络或者WLAN网络，产生的流量费用请咨询当地运营商。澄岭信非常重视您的隐私保护和个人信息保护。在您使用青岚茗APP服务前，请认真阅读';
export const privacyTail = '全部条款，您同意并接受全部条款后再开始使用我们的服务。';

export interface PrivacyCardProps {
  onDisagree?: DialogCallback;
  onAgree?: DialogCallback;
  userServicePolicy: string;
  privacyPolicy: string;
}

export function Privacy2DialogCard(p: PrivacyCardProps) {
  const closeThen = useCloseThen();
  // The same navigator closeThen uses, so a policy page lands on the stack that holds this dialog.
  const nav = useContext(DialogNavigator);
  // The policy page goes above the dialog, which stays open below it.
  const open = (url: string) => void nav.push(pageRoute('WebViewInAppPage', { url }, { transition: 'cupertino' }));
  return (
    <div className="dlg-card" role="dialog" aria-modal="true" aria-label={privacyTitle} data-testid="privacy-dialog">
      <div className="dlg-title">{privacyTitle}</div>
      <div className="dlg-privacy-body">
        <span>{privacyLead}</span>
        <span className="dlg-link" role="link" tabIndex={0} onClick={() => open(p.userServicePolicy)}>
          《用户服务协议》
        </span>
        <span>{' 及 '}</span>
        <span className="dlg-link" role="link" tabIndex={0} onClick={() => open(p.privacyPolicy)}>
          《隐私政策》
        </span>
        <span>{privacyTail}</span>
      </div>
      <div className="dlg-divider" />
      <div className="dlg-buttons">
        <button type="button" className="dlg-button" onClick={() => closeThen(p.onDisagree)}>
          不同意
        </button>
        <div className="dlg-vline" />
        <button type="button" className="dlg-button dlg-primary" onClick={() => closeThen(p.onAgree)}>
          同意并继续
        </button>
      </div>
    </div>
  );
}
