// The yardstick of the first-paint figures: React 19 rendering one screen of text, nothing else.
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return h('main', { style: { fontFamily: 'sans-serif', padding: 16 } }, h('h1', null, '青岚茗'), h('p', null, '一个只有 React 的页面，用来比较首屏绘制。'));
}

createRoot(document.getElementById('root')).render(h(App));
