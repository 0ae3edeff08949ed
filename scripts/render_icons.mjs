// Writes the app's icons into public/: icon.svg, the PNGs an installed app needs (192 and 512
// pixels) and a full-bleed 512 for launchers that cut their own shape. Draws them with the
// system's Chromium (on the PATH, or CHROMIUM_PATH); never downloads one.
//   node scripts/render_icons.mjs
import { accessSync, constants } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const seed = '#1B5E4A';
const mint = '#A5F2D4';

/** Four tally strokes crossed by a rising fifth, inside the centre circle that launchers keep. */
function icon({ cornerRadius }) {
  const strokes = [176, 224, 272, 320]
    .map((x) => `<line x1="${x}" y1="160" x2="${x}" y2="352" />`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${cornerRadius}" fill="${seed}" />
  <g stroke-linecap="round" stroke-width="28" fill="none">
    <g stroke="#FFFFFF">${strokes}</g>
    <line x1="136" y1="328" x2="376" y2="184" stroke="${mint}" />
  </g>
</svg>
`;
}

const publicDir = new URL('../public/', import.meta.url);
const rounded = icon({ cornerRadius: 112 });
const fullBleed = icon({ cornerRadius: 0 });
await writeFile(new URL('icon.svg', publicDir), rounded);

function chromiumOnPath() {
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(directory, 'chromium'), constants.X_OK);
      return join(directory, 'chromium');
    } catch {
      // Not in this directory.
    }
  }
  throw new Error('Chromium was not found: put it on the PATH or set CHROMIUM_PATH.');
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || chromiumOnPath(),
  args: ['--headless', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage();
  for (const [name, svg, size] of [
    ['icon-192.png', rounded, 192],
    ['icon-512.png', rounded, 512],
    ['icon-maskable-512.png', fullBleed, 512],
  ]) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
    );
    const path = fileURLToPath(new URL(name, publicDir));
    await page.screenshot({ path, omitBackground: true });
    console.log(`Wrote ${path}`);
  }
} finally {
  await browser.close();
}
