/*
 * Builds each dialog as a card and pushes it on a navigator as an entry of kind dialog. The public
 * show methods differ in the card, its properties and whether back is refused, and leave the
 * pushing to one shared function. That function also provides the chosen navigator to the card, so
 * the card can act on the stack that holds it. Nothing is returned to the caller: a choice is
 * reported through the callbacks.
 */
import { createElement, type ReactNode } from 'react';
import { Global } from '../common/global';
import { NavigatorState, globalNavigatorKey } from '../toolkit/navigator';
import {
  ConfirmDialogCard,
  DialogNavigator,
  MessageDialogCard,
  Privacy2DialogCard,
  SuccessDialogCard,
  type DialogCallback,
} from '../ui/dialog/dialog_cards';

/**
 * The caller's page context. Dialogs always go on the root navigator; a navigator passed here is
 * used instead (tests, nested navigators).
 */
export type DialogContext = NavigatorState | object | null | undefined;

/**
 * Null, undefined or an object that is not a NavigatorState falls back to the root navigator,
 * whose current state is read at call time.
 */
function navOf(context: DialogContext): NavigatorState {
  return context instanceof NavigatorState ? context : globalNavigatorKey.currentState;
}

/** A modal dialog on the navigator: a tap on the barrier never closes it. */
function show(context: DialogContext, build: () => ReactNode, refuseBack: boolean): void {
  // Resolved once for both uses: if the provider carried another navigator than the one pushed to,
  // a button would act on the wrong stack.
  const nav = navOf(context);
  void nav.push({ kind: 'dialog', transition: 'fade', refuseBack, build: () => createElement(DialogNavigator.Provider, { value: nav }, build()) });
}

export interface ConfirmDialogOptions {
  title?: string;
  cancelText?: string;
  confirmText?: string;
  onCancel?: DialogCallback;
  isTextLeft?: boolean;
  isBack?: boolean;
}

/** The app's own modal dialogs. Every button closes its dialog first, then runs its callback. */
export class DialogUtils {
  private constructor() {}

  /**
   * isBack is turned round into refuseBack: the default true lets back close the dialog, false
   * keeps it open.
   */
  static showConfirmDialog(
    context: DialogContext,
    onConfirm: DialogCallback,
    content: string,
    { title = '提示', cancelText = '取消', confirmText = '确认', onCancel, isTextLeft = false, isBack = true }: ConfirmDialogOptions = {},
  ): void {
    show(
      context,
      () => DialogUtils.createConfirmDialog(cancelText, confirmText, context, isTextLeft, onCancel, onConfirm, content, title),
      isBack !== true,
    );
  }

  static createConfirmDialog(
    cancelText: string,
    confirmText: string,
    _context: DialogContext,
    isTextLeft: boolean,
    onCancel: DialogCallback,
    onConfirm: DialogCallback,
    content: string,
    title: string,
  ): ReactNode {
    return createElement(ConfirmDialogCard, { cancelText, confirmText, isTextLeft, onCancel, onConfirm, content, title });
  }

  /**
   * content comes before title and both are strings, so the compiler does not notice when they are
   * swapped.
   */
  static showSuccessDialog(
    image: string,
    buttonText: string,
    context: DialogContext,
    onClose: DialogCallback,
    onButton: DialogCallback,
    content: string,
    title: string,
  ): void {
    show(context, () => createElement(SuccessDialogCard, { image, buttonText, onClose, onButton, content, title }), false);
  }

  static showConfirm2Dialog(context: DialogContext, content: string): void {
    show(context, () => createElement(MessageDialogCard, { content }), false);
  }

  /**
   * Back is refused so that the choice cannot be skipped. onDisagree comes before onAgree, and
   * both have the same type, so a swap would compile.
   */
  static showPrivacy2Dialog(context: DialogContext, onDisagree: DialogCallback, onAgree: DialogCallback): void {
    show(
      context,
      () =>
        createElement(Privacy2DialogCard, {
          onDisagree,
          onAgree,
          userServicePolicy: Global.userServicePolicy,
          privacyPolicy: Global.privacyPolicy,
        }),
      true,
    );
  }
}
