import { useEffect, useState } from 'react';
import { Global } from '../common/global';
import { SpUtils, listTextToBytes } from '../utils/sp_utils';
import { DialogUtils } from '../utils/dialog_utils';
import { globalNavigatorKey } from '../toolkit/navigator';
import { pageRoute, preloadPage, type PageArgs } from '../toolkit/route_table';
import { PageState, usePageState } from '../toolkit/page_state';
import { pt } from '../toolkit/canvas';
import { usePageAnalytics, initUmeng } from '../platform/analytics';
import { exitApp } from '../platform/app_exit';
import { SplashCountWidget, type CountKey } from '../widget/splash_count_widget';
import { CustomChannel } from '../channel/custom_channel';
import { ImageCacheHub } from '../utils/image_cache_hub';
import { debugLog } from '../toolkit/debug_log';
import { setTransparentStatusBar } from '../platform/status_bar';
import { warmFontsOnce } from '../toolkit/font_warmup';

const defaultImage = 'assets/img/bg_splash.png';

export const ysBhTitle = '隐私保护提示';
export const ysBhContent =
  '    请放心，青岚茗坚决保障您的隐私信息安全，您的信息仅用于为您提供服务或改善服务体验。 \n    如果您确实无法认同此政策，可点击“不同意并退出”退出应用。';

export class _SplashState extends PageState<PageArgs['SplashPage']> {
  screenImage = '';
  showDefaultBackground = false;
  openImage: Uint8Array | undefined;
  countKey: CountKey = {};
  private entered = false;
  /** Consent given, on this start or an earlier one: nothing enters the app without it. */
  consented = false;

  initState(): void {
    // The splash is a white page: dark icons on the (Android) status bar.
    void setTransparentStatusBar('dark');
    // The shell's code loads while the splash shows, so the skip tap enters it at once.
    preloadPage('IndexPage');
    preloadPage('IndexHomePage');
    void this._init();
  }

  dispose(): void {
    this.countKey.currentState?.cancelRecordTime();
  }

  async _init(): Promise<void> {
    await SpUtils._spUtils.init();
    this.screenImage = SpUtils.getString('screenImage');
    const stored = SpUtils.getString('openImage');
    if (stored !== '') this.openImage = listTextToBytes(stored);
    if (this.screenImage === '') this.showDefaultBackground = true;
    if (!this.mounted) return;
    this.setState();
    if (SpUtils.getBool('isShowNotice', false)) {
      this.consented = true;
      this._startSdks();
      this._startCountdown();
    } else {
      this._showUserXYNotice();
    }
  }

  /** The countdown starts; while it runs, the shell's font sizes are looked up in idle time. */
  private _startCountdown(): void {
    this.countKey.currentState?.startRecordTime();
    warmFontsOnce(document.querySelector<HTMLElement>('.app-root') ?? document.body);
  }

  /** The native SDKs and the outside services start only after consent; none is awaited. */
  private _startSdks(): void {
    void CustomChannel.initNativeSdk();
    void Global.initPlatformState().catch((e: unknown) => debugLog(e));
    this._initUmeng();
  }

  _showUserXYNotice(): void {
    DialogUtils.showPrivacy2Dialog(
      globalNavigatorKey.currentState,
      () => this.showYsBhNotice(),
      async () => {
        this.consented = true;
        this._startSdks();
        this._startCountdown();
        await SpUtils.putBool('isShowNotice', true);
      },
    );
  }

  showYsBhNotice(): void {
    DialogUtils.showConfirmDialog(globalNavigatorKey.currentState, () => this._showUserXYNotice(), ysBhContent, {
      title: ysBhTitle,
      cancelText: '不同意并退出',
      confirmText: '再想想',
      isTextLeft: true,
      isBack: false,
      // Where the process cannot end (a browser) the page stays as it is: no countdown, no way in.
      onCancel: () => {
        this.countKey.currentState?.cancelRecordTime();
        void exitApp(0);
      },
    });
  }

  _initUmeng(): void {
    initUmeng();
  }

  _entryApp(): void {
    // The countdown's end and a tap can meet; the shell is entered once, and never without consent.
    if (this.entered || !this.consented) return;
    this.entered = true;
    void globalNavigatorKey.currentState.pushAndRemoveUntil(
      pageRoute('IndexPage', { isCheckVersion: true }, { name: '/main', transition: 'material', alsoLoad: ['IndexHomePage'] }),
      null,
    );
  }
}

/** The open-screen image from stored bytes: an object address that lives as long as the image. */
function BytesImage({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  return url ? <img data-testid="splash-open-image" src={url} alt="" style={{ width: pt(375), display: 'block', objectFit: 'cover' }} /> : null;
}

let splashCache: ImageCacheHub | undefined;
/** The splash's own image cache, apart from the shared one. */
export function splashImageCache(): ImageCacheHub {
  return (splashCache ??= new ImageCacheHub({
    config: {
      cacheKey: 'customCacheKey',
      stalePeriodMs: 7 * 24 * 3600 * 1000,
      maxNrOfCacheObjects: 20,
      repoName: 'custom_cache_manager',
      fileServiceConcurrency: 10,
    },
  }));
}

/** The open-screen image from its address through the splash cache, the built-in image shown until it has loaded. */
function AddressImage({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let alive = true;
    let objectUrl: string | undefined;
    splashImageCache()
      .getSingleFile(url)
      .then(
        (blob) => {
          objectUrl = URL.createObjectURL(blob);
          if (alive) setSrc(objectUrl);
          else URL.revokeObjectURL(objectUrl);
        },
        // a host that refuses script downloads may still serve the picture to an image element
        () => alive && setSrc(url),
      );
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return (
    <div style={{ position: 'relative', width: pt(375) }}>
      {!loaded && <img src={defaultImage} alt="" style={{ width: pt(375), display: 'block' }} />}
      {src && (
        <img
          data-testid="splash-open-image"
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
          style={{
            width: pt(375),
            display: 'block',
            position: loaded ? 'static' : 'absolute',
            top: 0,
            opacity: loaded ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        />
      )}
    </div>
  );
}

export function SplashPage(props: PageArgs['SplashPage']) {
  const s = usePageState(() => new _SplashState(), props);
  usePageAnalytics('SplashPage');
  const _showWidget = () => (s.openImage && s.openImage.length > 0 ? <BytesImage bytes={s.openImage} /> : <AddressImage url={s.screenImage} />);
  return (
    <div data-testid="splash-page" style={{ position: 'relative', flex: 1, background: '#fff', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        {s.showDefaultBackground && <img data-testid="splash-default-image" src={defaultImage} alt="" style={{ width: pt(375), display: 'block' }} />}
        {s.screenImage !== '' && _showWidget()}
      </div>
      <div style={{ position: 'absolute', top: pt(50), right: pt(15) }}>
        <SplashCountWidget countKey={s.countKey} onEntry={() => s._entryApp()} />
      </div>
    </div>
  );
}
