import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { Analytics, analyticsSettings } from '../platform/analytics';
import { NavigatorHost, navigator } from '../toolkit/navigator';
import { Loading, LoadingHost } from '../toolkit/loading';
import { pageRoute } from '../toolkit/route_table';
import { callsTo, failOn, resetBackend, startBackend, until, type StandinHandle } from './account_test_kit';
import { feedbackCheck } from './feedback_page';
import { FeedbackSuccessPage } from './feedback_success_page';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../toolkit/toast', async (orig) => {
  const real = await orig<typeof import('../toolkit/toast')>();
  return { ...real, showToast: (t: string) => toasts.push(t) };
});

type Received = { question_type: unknown; content: string; img_urls: string; pictures: Array<{ name: string; type: string; base64: string } | null> };
const picker = () => (window as unknown as { __standin: { imagePicker: { next(p: { name: string; type: string; base64: string } | null): void; readonly asked: string[] } } }).__standin.imagePicker;
// a 1 by 1 PNG
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

let backend: StandinHandle;
const received = () => (backend.state as unknown as { mine: { feedback: Received[] } }).mine.feedback;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(async () => {
  await backend?.close();
});
beforeEach(async () => {
  await resetBackend(backend);
  toasts.length = 0;
  Global.token = 'tok-1';
  Global.merchantId = '1001';
});
afterEach(() => {
  navigator._reset();
  vi.useRealTimers();
});

function mountFeedback() {
  navigator._reset();
  navigator.push({ name: '/main', build: () => <div data-testid="mine-tab" /> });
  void navigator.push(pageRoute('FeedbackPage', {}, { transition: 'cupertino' }));
  render(
    <div style={{ ['--pt' as string]: '1' }}>
      <NavigatorHost />
      <LoadingHost />
    </div>,
  );
  return screen.findByTestId('feedback-page');
}

const typeText = (text: string) => fireEvent.change(screen.getByTestId('feedback-content'), { target: { value: text } });
const submit = () => act(() => fireEvent.click(screen.getByTestId('feedback-submit')));
const pictures = () => screen.queryAllByTestId('feedback-picture').length;

/** Adds one picture through the sheet: "从相册中选取" (or "拍照"), the stand-in picker answers. */
async function addPicture(row: '从相册中选取' | '拍照' = '从相册中选取', picture: { name: string; type: string; base64: string } | null = { name: 'tea.png', type: 'image/png', base64: PNG }) {
  const before = callsTo(backend, '/api/WebResource/UploadFile').length;
  picker().next(picture);
  await act(() => fireEvent.click(screen.getByTestId('feedback-add-picture')));
  await act(() => fireEvent.click(screen.getByText(row)));
  if (picture) await until(() => callsTo(backend, '/api/WebResource/UploadFile').length > before && screen.queryByTestId('loading') === null);
}

describe('the check before sending', () => {
  it.each([
    ['', '请填写反馈内容'],
    ['   ', undefined],
    ['包装破损', undefined],
  ])('"%s" gives %s', (content, toast) => {
    expect(feedbackCheck(content)).toBe(toast);
  });

  it('empty text with pictures: the toast, nothing sent, the pictures kept', async () => {
    await mountFeedback();
    await addPicture();
    await submit();
    expect(toasts).toEqual(['请填写反馈内容']);
    expect(callsTo(backend, '/api/user/createFeedbacks')).toHaveLength(0);
    expect(pictures()).toBe(1);
  });
});

describe('sending', () => {
  it('an untouched type and no picture send type 0 and empty "img_urls", then the success page replaces the form', async () => {
    await mountFeedback();
    typeText('   ');
    await submit();
    await screen.findByTestId('feedback-success-page');
    expect(received()).toEqual([expect.objectContaining({ question_type: 0, content: '   ', img_urls: '', pictures: [] })]);
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(['/main', 'FeedbackSuccessPage']);
    expect(navigator.top?.transition).toBe('cupertino');
  });

  it('sends the chosen type and the pictures still shown, in upload order, through camera and gallery', async () => {
    await mountFeedback();
    await act(() => fireEvent.click(screen.getByText('界面建议')));
    expect(screen.getByText('界面建议').getAttribute('aria-pressed')).toBe('true');
    await addPicture('从相册中选取', { name: 'a.png', type: 'image/png', base64: PNG });
    await addPicture('拍照', { name: 'b.png', type: 'image/png', base64: PNG });
    await addPicture('从相册中选取', { name: 'c.png', type: 'image/png', base64: PNG });
    expect(picker().asked.slice(-3)).toEqual(['gallery', 'camera', 'gallery']);
    const urls = () => screen.getAllByTestId('feedback-picture');
    expect(urls()).toHaveLength(3);
    // the fourth is refused before any sheet opens
    await act(() => fireEvent.click(screen.getByTestId('feedback-add-picture')));
    expect(toasts).toEqual(['最多只能上传3张图片']);
    expect(screen.queryByTestId('choose-image-sheet')).toBeNull();
    // remove the second, then one more fits
    await act(() => fireEvent.click(screen.getAllByTestId('feedback-picture-remove')[1]));
    await addPicture('从相册中选取', { name: 'd.png', type: 'image/png', base64: PNG });
    typeText('页面字太小');
    await submit();
    await screen.findByTestId('feedback-success-page');
    const got = received()[0];
    expect(got.question_type).toBe(3);
    expect(got.img_urls.split(',')).toHaveLength(3);
    expect(got.img_urls).not.toMatch(/\s/);
    expect(got.pictures.map((p) => p?.name)).toEqual(['a.png', 'c.png', 'd.png']);
  });

  it('a refused submission keeps the text, the type and the pictures', async () => {
    await mountFeedback();
    await act(() => fireEvent.click(screen.getByText('其他')));
    await addPicture();
    typeText('建议增加白茶');
    await failOn(backend, '/api/user/createFeedbacks', '500');
    await submit();
    await until(() => callsTo(backend, '/api/user/createFeedbacks').length === 1 && screen.queryByTestId('loading') === null);
    expect(screen.getByTestId('feedback-page')).toBeTruthy();
    expect((screen.getByTestId('feedback-content') as HTMLTextAreaElement).value).toBe('建议增加白茶');
    expect(screen.getByText('其他').getAttribute('aria-pressed')).toBe('true');
    expect(pictures()).toBe(1);
  });
});

describe('uploading a picture', () => {
  it('"取消" and a cancelled pick upload nothing and show no overlay', async () => {
    await mountFeedback();
    await act(() => fireEvent.click(screen.getByTestId('feedback-add-picture')));
    await act(() => fireEvent.click(screen.getByText('取消')));
    await addPicture('从相册中选取', null);
    await act(async () => {});
    expect(callsTo(backend, '/api/WebResource/UploadFile')).toHaveLength(0);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(pictures()).toBe(0);
  });

  it.each(['500', 'malformed', 'wrongkinds', 'nulldata'])('an upload answering %s hides the overlay and adds nothing', async (mode) => {
    await mountFeedback();
    await failOn(backend, '/api/WebResource/UploadFile', mode);
    await addPicture();
    expect(pictures()).toBe(0);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('shows "上传中..." while the picture travels and hides it after', async () => {
    const show = vi.spyOn(Loading, 'show');
    await mountFeedback();
    await addPicture();
    expect(show.mock.calls.map((c) => c[0])).toEqual(['上传中...']);
    expect(pictures()).toBe(1);
  });
});

describe('success page', () => {
  function mountSuccess() {
    vi.useFakeTimers();
    navigator._reset();
    navigator.push({ name: '/main', build: () => <div data-testid="mine-tab" /> });
    navigator.push({ name: 'FeedbackSuccessPage', build: () => <FeedbackSuccessPage /> });
    render(<NavigatorHost />);
  }
  const button = () => screen.queryByTestId('feedback-success-back')?.textContent;

  it('counts 3, 2, 1 and closes itself after three seconds, once', async () => {
    await Analytics.init(analyticsSettings);
    const start = vi.spyOn(Analytics, 'onPageStart');
    const end = vi.spyOn(Analytics, 'onPageEnd');
    mountSuccess();
    expect(button()).toBe('返回(3秒)');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button()).toBe('返回(2秒)');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button()).toBe('返回(1秒)');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(['/main']);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(['/main']);
    expect(vi.getTimerCount()).toBe(0);
    expect(start).toHaveBeenCalledWith('SplashPage');
    expect(end).toHaveBeenCalledWith('SplashPage');
  });

  it.each([
    ['the button', () => fireEvent.click(screen.getByTestId('feedback-success-back'))],
    ['the back key', () => void navigator.maybePop()],
    ['the app bar arrow', () => fireEvent.click(screen.getByTestId('app-bar-back'))],
  ])('%s in the last second closes it once; the page under it stays', async (_name, close) => {
    mountSuccess();
    await act(() => vi.advanceTimersByTimeAsync(2999));
    await act(async () => close());
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(navigator.stack.map((e) => e.settings.name)).toEqual(['/main']);
    expect(screen.getByTestId('mine-tab')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
  });
});
