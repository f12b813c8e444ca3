/*
 * A guidance in three steps, where one button moves to the next picture and at the last step
 * stores firstUsed=false and closes. The show function pushes the dialog on a navigator and hands
 * it the same one, so the button later removes the route from the stack it was put on. The step
 * lives in a page state object, whose close function the component fills in at render. Leaving by
 * the back key skips the button's code, so firstUsed stays as it was.
 */
import { createElement } from 'react';
import { SpUtils } from '../../utils/sp_utils';
import { pt } from '../../toolkit/canvas';
import { NavigatorState, globalNavigatorKey, useRoute } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';

/** The picture of each guidance step: its asset, width and how far it sits down (the button below moves with it). */
export const guidanceSteps = [
  { picture: 'assets/img/bg_guidance_one.png', width: 245, down: 3, button: 'assets/img/ic_guidance_next.png' },
  { picture: 'assets/img/bg_guidance_two.png', width: 245, down: 50, button: 'assets/img/ic_guidance_next.png' },
  { picture: 'assets/img/bg_guidance_three.png', width: 270, down: 28, button: 'assets/img/ic_guidance_iknow.png' },
] as const;

interface NfcGuidanceDialogProps {
  navigatorState?: NavigatorState;
}

export class _NfcGuidanceDialogState extends PageState<NfcGuidanceDialogProps> {
  /**
   * Counts from 1 to 3, while guidanceSteps is indexed from 0: step 2 shows guidanceSteps[1].
   */
  step = 1;
  /**
   * Does nothing until the component's first render replaces it.
   */
  close: () => void = () => {};

  /** The button picture: the next step, or at the last one done for good. */
  onButton(): void {
    // Returns before the increment, so step never passes 3 and the lookup in guidanceSteps stays
    // in range.
    if (this.step >= 3) {
      void SpUtils.putBool('firstUsed', false);
      this.close();
      return;
    }
    this.setState(() => (this.step += 1));
  }
}

export function NfcGuidanceDialog(props: NfcGuidanceDialogProps) {
  const s = usePageState(() => new _NfcGuidanceDialogState(), props);
  const entry = useRoute();
  // Set again on every render, so the state object closes with the current entry and navigator
  // without using hooks.
  s.close = () => {
    if (entry) (props.navigatorState ?? globalNavigatorKey.currentState).removeRoute(entry);
  };
  const step = guidanceSteps[s.step - 1];
  return (
    <div data-testid="nfc-guidance" data-step={s.step} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: pt(70) }}>
      <img src={step.picture} alt="" data-testid="nfc-guidance-picture" style={{ width: pt(step.width), marginTop: pt(step.down) }} />
      <div style={{ height: pt(40) }} />
      <img
        src={step.button}
        alt={s.step >= 3 ? '我知道了' : '下一步'}
        role="button"
        data-testid="nfc-guidance-button"
        onClick={() => s.onButton()}
        style={{ width: pt(160), cursor: 'pointer' }}
      />
      <div style={{ height: pt(50) }} />
    </div>
  );
}

/** Shows the first-use guidance; completes when it closes. */
export function showNfcGuidanceDialog(context?: unknown): Promise<void> {
  // Anything that is not a NavigatorState, including nothing at all, falls back to the global
  // navigator.
  const nav = context instanceof NavigatorState ? context : globalNavigatorKey.currentState;
  return nav
    .push({
      name: 'NfcGuidanceDialog',
      kind: 'dialog',
      transition: 'fade',
      barrierColor: 'rgba(0, 0, 0, 0.533)',
      build: () => createElement(NfcGuidanceDialog, { navigatorState: nav }),
    })
    .then(() => undefined);
}
