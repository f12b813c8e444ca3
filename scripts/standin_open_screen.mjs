// Draws the stand-in's open-screen picture (standin/files/img/open_screen.png, 750 by 1334) in
// Chromium with the CJK fonts, so the demo's splash shows what a user would see: the brand and a
// Chinese line of campaign text. Run: node scripts/standin_open_screen.mjs
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';

/**
 * Resolved from this script's own address, so the picture lands in the same place whatever
 * directory the command is run from.
 */
const out = fileURLToPath(new URL('../standin/files/img/open_screen.png', import.meta.url));
/**
 * The page is fixed at 750 by 1334 with overflow hidden, the same size as the viewport below, so a
 * new size has to be set in both. In the brand lines text-indent equals letter-spacing: the
 * spacing leaves a gap after the last character, and the indent balances it so the text stays
 * centred.
 */
const html = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><style>
  html, body { margin: 0; width: 750px; height: 1334px; overflow: hidden; }
  body { font-family: "Noto Serif CJK SC", "Noto Sans CJK SC", serif; color: #fff;
    background: linear-gradient(180deg, #00684f 0%, #007d5f 40%, #5fae93 75%, #e9f4ef 100%); position: relative; }
  .sun { position: absolute; left: 455px; top: 150px; width: 180px; height: 180px; border-radius: 50%; background: rgba(255,255,255,0.16); }
  .hills { position: absolute; left: 0; right: 0; bottom: 0; height: 520px; }
  .brand { position: absolute; top: 330px; width: 100%; text-align: center; }
  .brand h1 { margin: 0; font-size: 128px; font-weight: 700; letter-spacing: 24px; text-indent: 24px; }
  .brand p { margin: 26px 0 0; font-size: 40px; letter-spacing: 12px; text-indent: 12px; opacity: 0.92; }
  .seal { display: inline-block; margin-top: 56px; padding: 14px 30px; border: 3px solid rgba(255,255,255,0.85);
    border-radius: 8px; font-size: 34px; letter-spacing: 8px; }
  .foot { position: absolute; bottom: 96px; width: 100%; text-align: center; color: #00684f;
    font-family: "Noto Sans CJK SC", sans-serif; font-size: 30px; letter-spacing: 4px; }
</style><body>
  <div class="sun"></div>
  <svg class="hills" viewBox="0 0 750 520" preserveAspectRatio="none">
    <path d="M0 230 C 150 140 260 170 380 220 S 620 300 750 190 V520 H0 Z" fill="rgba(255,255,255,0.18)"/>
    <path d="M0 330 C 180 250 330 300 470 330 S 660 360 750 300 V520 H0 Z" fill="rgba(255,255,255,0.28)"/>
    <path d="M0 420 C 200 360 380 400 520 420 S 690 430 750 400 V520 H0 Z" fill="rgba(255,255,255,0.5)"/>
  </svg>
  <div class="brand"><h1>青岚茗</h1><p>一叶青岚 · 茶香万里</p><span class="seal">春茶上新 · 产地直采</span></div>
  <div class="foot">每一片茶叶都可追溯至茶园</div>
</body></html>`;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? findChromium(), args: ['--headless=new'] });
try {
  // At a scale factor of 1 a CSS pixel is one picture pixel, so the file is 750 by 1334; a factor
  // of 2 would make it 1500 by 2668.
  const page = await browser.newPage({ viewport: { width: 750, height: 1334 }, deviceScaleFactor: 1 });
  await page.setContent(html);
  // Holds the shot until pending font loads are done, so the Chinese text is not captured
  // half-ready.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: out, type: 'png' });
  console.log('wrote', out);
} finally {
  // Runs after a failed draw too, so no browser process is left behind.
  await browser.close();
}
