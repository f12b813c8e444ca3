/*
 * Draws a form that collects a type index, a text and some pictures, and sends them as one
 * feedback request. The handlers write into a single state object, and the component reads it back
 * to draw. Pictures are uploaded as soon as they are picked, so the form holds only the addresses
 * the server returned, and submitting joins them into one string. The text is checked before
 * anything is sent, and a successful answer swaps the form for the success page.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Api } from '../api/api';
import { Global } from '../common/global';
import type { ImageSource } from '../platform/image_picker';
import { ImagePicker } from '../platform/image_picker';
import { pt } from '../toolkit/canvas';
import { debugLog } from '../toolkit/debug_log';
import { Loading } from '../toolkit/loading';
import { navigator, useRoute, type RouteEntry } from '../toolkit/navigator';
import { PageState, usePageState } from '../toolkit/page_state';
import { pageRoute, type PageArgs } from '../toolkit/route_table';
import { showToast } from '../toolkit/toast';
import { showChooseImageSheet } from '../web/choose_image_sheet';
import { compressImage } from '../web/compress_image';
import { NetworkImage } from '../widget/network_image';
import { AccountAppBar } from './account_frame';

const green = Global.appColor.css;

/**
 * The position in this list is what gets sent, not the label: tapping '功能异常' stores 2 and the
 * request carries 2. Reordering the labels or inserting one in the middle changes what the later
 * numbers mean, while a label added at the end leaves them alone.
 */
export const feedbackTypes = ['质量监督', '产品建议', '功能异常', '界面建议', '安全问题', '其他'] as const;
/**
 * The toast in onAddTap spells this number out in its text, so a new limit has to be entered in
 * both places.
 */
export const maxPictures = 3;

/** The check before sending, in its order: the first failing toast, or undefined to send. */
export function feedbackCheck(content: string): string | undefined {
  // Blanks are a text like any other; only nothing at all is refused.
  if (content === '') return '请填写反馈内容';
  // The caller compares with undefined exactly, so a further check has to return a toast text to
  // stop the sending.
  return undefined;
}

export class _FeedbackPageState extends PageState<PageArgs['FeedbackPage']> {
  /**
   * Starting at 0 means a type is selected from the outset, which is why feedbackCheck has no rule
   * for it.
   */
  selectedType = 0;
  feedbackTypes: string[] = [...feedbackTypes];
  content = '';
  /**
   * In the order the uploads finished. Changes put a new array in place instead of editing the old
   * one.
   */
  imageUrls: string[] = [];
  /** The page's own route, which the success page replaces. */
  route: RouteEntry | null = null;

  onTypeTap(index: number): void {
    this.setState(() => (this.selectedType = index));
  }

  /** One type chip. */
  _getFeedbackTypeItem(index: number): ReactNode {
    const selected = index === this.selectedType;
    return (
      <button
        key={index}
        type="button"
        data-testid="feedback-type"
        aria-pressed={selected}
        onClick={() => this.onTypeTap(index)}
        style={{
          aspectRatio: '10 / 3',
          border: 'none',
          borderRadius: pt(4),
          padding: 0,
          background: selected ? green : '#f5f5f5',
          color: selected ? '#ffffff' : '#777e84',
          fontSize: pt(13),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          cursor: 'pointer',
        }}
      >
        {this.feedbackTypes[index]}
      </button>
    );
  }

  /**
   * The textarea takes content as its defaultValue, which React applies only on mounting.
   * Assigning content from code would change what is sent but not what the user sees.
   */
  onContentChanged(text: string): void {
    // kept without a rebuild: the field holds its own text
    this.content = text;
  }

  /**
   * The limit is tested before the sheet opens: with two pictures 2 >= 3 is false and the sheet
   * appears, with three the toast ends the call.
   */
  async onAddTap(): Promise<void> {
    if (this.imageUrls.length >= maxPictures) {
      showToast('最多只能上传3张图片');
      return;
    }
    const source = await showChooseImageSheet();
    // The page may have been left while the sheet was open, so mounted is tested after the wait;
    // without a source there is nothing to upload.
    if (source && this.mounted) await this._uploadImage(source);
  }

  /**
   * Takes out the first entry equal to the address: for [a, b, c] and b, i is 1 and the slices [a]
   * and [c] are joined. Only the local list changes, no request goes out.
   */
  onRemoveTap(url: string): void {
    const i = this.imageUrls.indexOf(url);
    // An index of -1 must not reach the slices: slice(0, -1) and slice(0) would together repeat
    // most of the list instead of leaving it unchanged.
    if (i < 0) return;
    this.setState(() => (this.imageUrls = [...this.imageUrls.slice(0, i), ...this.imageUrls.slice(i + 1)]));
  }

  /**
   * Runs in three stages: pick, compress, upload. Picking has its own try because the loading
   * overlay is not up yet at that point, so a failure there has nothing to dismiss. An error in
   * any stage is logged and leaves the picture list as it was.
   */
  async _uploadImage(source: ImageSource): Promise<void> {
    let picked: File | undefined;
    try {
      picked = await ImagePicker.pick(source);
    } catch (e) {
      debugLog(e);
      return;
    }
    if (!picked) return;
    Loading.show('上传中...');
    // Stays undefined when compressing or uploading throws and when the answer reports no success,
    // so the one type test at the end covers all these cases.
    let url: unknown;
    try {
      const file = await compressImage(picked);
      const answer = await Api.uploadPhoto(file, () => {});
      // The cast lets the field be read without the compiler knowing its type, hence the typeof
      // test before it is used.
      if (answer?.success === true) url = (answer as unknown as Record<string, unknown>)['file_url'];
    } catch (e) {
      debugLog(e);
    } finally {
      // In finally, so the overlay also goes away after an error; otherwise it would stay over the
      // form.
      Loading.dismiss();
    }
    // an answer without an address adds no broken picture
    if (typeof url === 'string' && url !== '') this.setState(() => (this.imageUrls = [...this.imageUrls, url as string]));
  }

  async _submitFeedback(): Promise<void> {
    const stop = feedbackCheck(this.content);
    if (stop !== undefined) {
      showToast(stop);
      return;
    }
    // ['a', 'b'] is sent as 'a,b', and a form without pictures sends an empty string.
    const imgUrls = this.imageUrls.join(',');
    const answer = await Api.createFeedback(this.selectedType, this.content, imgUrls);
    // Any other answer keeps the page and its input, so the user can press the button again.
    if (answer?.success !== true) return;
    // Left while the answer was on its way: nothing to replace.
    if (!this.mounted || !this.route || navigator.top !== this.route) return;
    // Replacing instead of pushing takes the sent form off the stack, so closing the success page
    // does not lead back to it.
    void navigator.replace(pageRoute('FeedbackSuccessPage', {}, { transition: 'cupertino' }));
  }
}

const heading: CSSProperties = { fontSize: pt(16), fontWeight: 'bold', color: '#222', margin: `${pt(20)} 0 ${pt(15)}` };

/**
 * Hidden from assistive technology because the button around it carries the label.
 */
function CancelIcon() {
  return (
    <svg viewBox="0 0 24 24" style={{ width: pt(18), height: pt(18), display: 'block' }} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#9e9e9e" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The feedback form: a type, the text and up to three pictures. */
export function FeedbackPage(props: PageArgs['FeedbackPage']) {
  const s = usePageState(() => new _FeedbackPageState(), props);
  // Set on each render so that _submitFeedback can compare it with the navigator's top route after
  // its wait.
  s.route = useRoute();

  // Picture keys join position and address, so one address listed twice still gives two distinct
  // keys.
  return (
    <div data-testid="feedback-page" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AccountAppBar title="我要反馈" dark />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${pt(15)} ${pt(30)}` }}>
        <div style={heading}>问题类型</div>
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: pt(20) }}>{s.feedbackTypes.map((_, i) => s._getFeedbackTypeItem(i))}</div>
        <div style={heading}>我要反馈</div>
        <textarea
          data-testid="feedback-content"
          rows={6}
          placeholder="请填写您想要反馈的内容..."
          aria-label="反馈内容"
          defaultValue={s.content}
          onChange={(e) => s.onContentChanged(e.target.value)}
          style={{
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            resize: 'none',
            border: 'none',
            outline: 'none',
            borderRadius: pt(4),
            background: '#f5f5f5',
            padding: pt(10),
            font: 'inherit',
            fontSize: pt(14),
            lineHeight: 1.5,
            color: '#222',
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', height: pt(70), marginTop: pt(15) }}>
          <button
            type="button"
            data-testid="feedback-add-picture"
            aria-label="添加图片"
            onClick={() => void s.onAddTap()}
            style={{ width: pt(60), height: pt(60), flex: 'none', border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <img src="assets/img/ic_upload_img.png" alt="" style={{ width: pt(60), height: pt(60), display: 'block' }} />
          </button>
          <div style={{ display: 'flex', overflowX: 'auto', height: pt(70), flex: 1, minWidth: 0 }}>
            {s.imageUrls.map((url, i) => (
              <div key={i + url} data-testid="feedback-picture" style={{ position: 'relative', width: pt(70), height: pt(70), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <NetworkImage
                  url={url}
                  width={60}
                  height={60}
                  fit="cover"
                  fadeMs={0}
                  radius={4}
                  style={{ border: '1px solid #e0e0e0', boxSizing: 'border-box' }}
                />
                <button
                  type="button"
                  data-testid="feedback-picture-remove"
                  aria-label="删除图片"
                  onClick={() => s.onRemoveTap(url)}
                  style={{ position: 'absolute', top: 0, right: 0, border: 'none', padding: 0, background: 'transparent', cursor: 'pointer', lineHeight: 0 }}
                >
                  <CancelIcon />
                </button>
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          data-testid="feedback-submit"
          onClick={() => void s._submitFeedback()}
          style={{ display: 'block', width: '100%', height: pt(40), marginTop: pt(30), border: 'none', borderRadius: pt(20), background: green, color: '#fff', fontSize: pt(16), cursor: 'pointer' }}
        >
          提交
        </button>
      </div>
    </div>
  );
}
