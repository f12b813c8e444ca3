/** The options the container's web view is made with; each reaches the layer that can honour it. */
export interface InAppWebViewOptions {
  /** The bridge's link filter sees every navigation the page starts. */
  useShouldOverrideUrlLoading: boolean;
  /** Frame: autoplay allowed without a tap. Host: the web view's own setting. */
  mediaPlaybackRequiresUserGesture: boolean;
  /** Android embedding of a native web view; the container is a frame of the app's own web view, so it has no counterpart. */
  useHybridComposition: boolean;
  /** Host (iOS): videos play in the page, not full screen. */
  allowsInlineMediaPlayback: boolean;
  /** Frame: scripts allowed in its sandbox. Host: the web view's own setting. */
  javaScriptEnabled: boolean;
}

export const inAppWebViewOptions: Readonly<InAppWebViewOptions> = Object.freeze({
  useShouldOverrideUrlLoading: true,
  mediaPlaybackRequiresUserGesture: false,
  useHybridComposition: true,
  allowsInlineMediaPlayback: true,
  javaScriptEnabled: true,
});

/** The part of the options that the native host applies to the web view it owns. */
export function hostWebViewOptions(o: InAppWebViewOptions = inAppWebViewOptions) {
  return {
    mediaPlaybackRequiresUserGesture: o.mediaPlaybackRequiresUserGesture,
    allowsInlineMediaPlayback: o.allowsInlineMediaPlayback,
    javaScriptEnabled: o.javaScriptEnabled,
  };
}

const baseSandbox = [
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-top-navigation-to-custom-protocols',
  'allow-orientation-lock',
  'allow-pointer-lock',
  'allow-presentation',
];

/** The frame's sandbox: everything a web view allows except navigating the app itself away. */
export function frameSandbox(o: InAppWebViewOptions = inAppWebViewOptions): string {
  return (o.javaScriptEnabled ? ['allow-scripts', ...baseSandbox] : baseSandbox).join(' ');
}

/** The frame's permissions policy. */
export function frameAllow(o: InAppWebViewOptions = inAppWebViewOptions): string {
  return (o.mediaPlaybackRequiresUserGesture ? ['fullscreen', 'clipboard-write'] : ['autoplay', 'fullscreen', 'clipboard-write']).join('; ');
}
