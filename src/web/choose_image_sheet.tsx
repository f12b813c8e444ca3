/*
 * Asks the user where a picture should come from and hands the answer back as a promise. The
 * promise belongs to the pushed route: each button pops that route with its own value, and the pop
 * settles it. Picking and uploading are left to the caller.
 */
import type { CSSProperties } from 'react';
import { navigator } from '../toolkit/navigator';
import { pt } from '../toolkit/canvas';
import type { ImageSource } from '../platform/image_picker';

const panel: CSSProperties = { background: '#ffffff', borderRadius: pt(10), overflow: 'hidden' };
const row: CSSProperties = {
  display: 'block',
  width: '100%',
  height: pt(45),
  border: 'none',
  background: 'transparent',
  fontSize: pt(16),
  color: '#333333',
  padding: 0,
  cursor: 'pointer',
};

function ChooseImageSheet() {
  // Each row closes the sheet first; the caller then acts on the popped choice.
  const choose = (v: ImageSource | undefined) => () => navigator.pop(v);
  // The content takes two rows of 45, a 1 pixel line, a gap of 10 and a last row of 45, about 146
  // of the 155, so another row needs a greater height.
  return (
    <div
      data-testid="choose-image-sheet"
      style={{ height: pt(155), padding: `0 ${pt(10)}`, display: 'flex', flexDirection: 'column', background: 'transparent' }}
    >
      <div style={panel}>
        <button type="button" style={row} onClick={choose('gallery')}>
          从相册中选取
        </button>
        <div style={{ height: 1, background: '#eeeeee' }} />
        <button type="button" style={row} onClick={choose('camera')}>
          拍照
        </button>
      </div>
      <div style={{ height: pt(10), flex: 'none' }} />
      <div style={panel}>
        <button type="button" style={row} onClick={choose(undefined)}>
          取消
        </button>
      </div>
    </div>
  );
}

/** The image choice sheet; resolves with the chosen source, or undefined for "取消". */
export function showChooseImageSheet(): Promise<ImageSource | undefined> {
  // The handler tests count open sheets by this route name.
  return navigator.push<ImageSource>({ name: 'ChooseImageSheet', kind: 'sheet', transition: 'fade', build: () => <ChooseImageSheet /> });
}
