// Builds the site's pictures and fonts into public/: the brand mark as SVG, the favicons, the
// home-screen and manifest icons, the phone shell's splash pictures (all drawn from the one mark
// below and rasterised in Chromium) and the Devanagari print face with its licence (WOFF2 for pages,
// WOFF for the vector PDFs).
// Run with `npm run assets`; the outputs are committed.
import { mkdir, writeFile, copyFile, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { launchBrowser } from '../e2e/harness.mjs';

const root = resolve(import.meta.dirname, '..');
const pub = join(root, 'public');

const brand = { from: '#6366F1', to: '#4338CA', background: '#4F46E5', accent: '#FBBF24' };

/** The mark's drawing inside a 512 unit square: a bold "R" with a coin dot. */
const markShapes = `
  <path d="M178 388V132h90c48 0 82 28 82 72s-34 72-82 72h-90" fill="none" stroke="#FFFFFF" stroke-width="46" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M290 276l72 112" fill="none" stroke="#FFFFFF" stroke-width="46" stroke-linecap="round"/>
  <circle cx="392" cy="132" r="26" fill="${brand.accent}"/>`;

function markSvg({ rounded = true, scale = 1 } = {}) {
  const inset = (512 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>
    <linearGradient id="mv-brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${brand.from}"/>
      <stop offset="1" stop-color="${brand.to}"/>
    </linearGradient>
  </defs>
  <rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="url(#mv-brand)"/>
  <g transform="translate(${inset} ${inset}) scale(${scale})">${markShapes}
  </g>
</svg>
`;
}

const icons = [
  { file: 'favicon-32.png', size: 32, svg: markSvg() },
  { file: 'apple-touch-icon.png', size: 180, svg: markSvg({ rounded: false, scale: 0.86 }) },
  { file: 'icons/icon-192.png', size: 192, svg: markSvg() },
  { file: 'icons/icon-512.png', size: 512, svg: markSvg() },
  // Maskable: full-bleed background, the drawing inside the central safe circle.
  { file: 'icons/icon-maskable-512.png', size: 512, svg: markSvg({ rounded: false, scale: 0.7 }) },
];

/** Portrait splash pictures of the phone shell, smallest to largest. */
export const splashSizes = [
  [640, 1136],
  [750, 1334],
  [828, 1792],
  [1125, 2436],
  [1170, 2532],
  [1179, 2556],
  [1242, 2208],
  [1242, 2688],
  [1284, 2778],
  [1290, 2796],
  [1536, 2048],
  [1668, 2224],
  [1668, 2388],
  [2048, 2732],
];

function splashHtml(width, height) {
  const mark = Math.round(Math.min(width, height) * 0.28);
  const title = Math.round(mark * 0.3);
  const markUrl = `data:image/svg+xml;base64,${Buffer.from(markSvg()).toString('base64')}`;
  return `<!doctype html><html><head><style>
  html,body{margin:0;width:${width}px;height:${height}px;overflow:hidden}
  body{background:${brand.background};display:flex;flex-direction:column;align-items:center;justify-content:center;gap:${Math.round(mark * 0.18)}px;font-family:'DejaVu Sans',Arial,sans-serif}
  img{width:${mark}px;height:${mark}px;border-radius:${Math.round(mark * 0.22)}px;box-shadow:0 ${Math.round(mark * 0.06)}px ${Math.round(mark * 0.2)}px rgba(15,23,42,.35)}
  h1{margin:0;color:#fff;font-size:${title}px;font-weight:700;letter-spacing:${Math.round(title * 0.02)}px}
  </style></head><body><img src="${markUrl}" alt=""><h1>Ravolin</h1></body></html>`;
}

async function rasterise(page, html, width, height, file) {
  await page.setViewportSize({ width, height });
  await page.setContent(html, { waitUntil: 'load' });
  await page.evaluate(() => Promise.all(Array.from(document.images, (img) => img.decode().catch(() => {}))));
  const out = join(pub, file);
  await mkdir(dirname(out), { recursive: true });
  await page.screenshot({ path: out, type: 'png', omitBackground: true, clip: { x: 0, y: 0, width, height } });
}

async function copyFonts() {
  const require = createRequire(import.meta.url);
  const pkgDir = dirname(require.resolve('@fontsource/noto-sans-devanagari/package.json'));
  await mkdir(join(pub, 'fonts'), { recursive: true });
  for (const weight of [400, 700]) {
    await copyFile(join(pkgDir, 'files', `noto-sans-devanagari-devanagari-${weight}-normal.woff2`), join(pub, 'fonts', `noto-sans-devanagari-${weight}.woff2`));
    // Vector PDFs embed the face as TrueType, unpacked at run time from the WOFF 1.0 file.
    await copyFile(join(pkgDir, 'files', `noto-sans-devanagari-devanagari-${weight}-normal.woff`), join(pub, 'fonts', `noto-sans-devanagari-${weight}.woff`));
  }
  await writeFile(join(pub, 'fonts', 'OFL.txt'), await readFile(join(pkgDir, 'LICENSE')));
}

async function main() {
  await mkdir(join(pub, 'icons'), { recursive: true });
  await writeFile(join(pub, 'favicon.svg'), markSvg());
  await writeFile(join(pub, 'icons', 'brand-mark.svg'), markSvg());
  await copyFonts();

  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of icons) {
      const html = `<!doctype html><html><head><style>html,body{margin:0;background:transparent}img{display:block;width:${icon.size}px;height:${icon.size}px}</style></head><body><img src="data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}" alt=""></body></html>`;
      await rasterise(page, html, icon.size, icon.size, icon.file);
    }
    for (const [width, height] of splashSizes) {
      await rasterise(page, splashHtml(width, height), width, height, `splash/splash-${width}x${height}.png`);
    }
  } finally {
    await browser.close();
  }
  console.log(`assets written to ${pub}`);
}

await main();
