// Draws the article page's audio button pictures, src/static/images/ting.png
// (play) and stop.png (pause), from the SVG below, in Debian's Chromium:
//
//   npx tsx scripts/gen-audio-buttons.ts
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'

const PX = 168 // the 56 px button on a 3x screen
/**
 * Drawn in the 120-unit space of the viewBox set below. Radius 58 around 60,60 leaves a margin of
 * 2 units on each side.
 */
const disc = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c27043"/><stop offset="1" stop-color="#7a2e1c"/></linearGradient></defs>
<circle cx="60" cy="60" r="58" fill="url(#g)"/><circle cx="60" cy="60" r="50" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="2"/>`
/**
 * Each key is the output file name. The disc comes first in each body because SVG paints in
 * document order, and the white symbol must lie on top.
 */
const PICTURES: Record<string, string> = {
  'ting.png': `${disc}<path d="M48 38 L84 60 L48 82 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`,
  'stop.png': `${disc}<rect x="42" y="38" width="12" height="44" rx="4" fill="#fff"/><rect x="66" y="38" width="12" height="44" rx="4" fill="#fff"/>`,
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: PX, height: PX }, deviceScaleFactor: 1 })
  for (const [file, body] of Object.entries(PICTURES)) {
    // The viewBox scales 120 units to 168 px, a factor of 1.4, so a pause bar 12 units wide comes
    // out 16.8 px wide.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${PX}" height="${PX}" viewBox="0 0 120 120">${body}</svg>`
    await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    // omitBackground drops the browser's default white page, which keeps the corners outside the
    // disc transparent.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: PX, height: PX } })
    // This path is relative to the working directory, so the script has to be started from the
    // repository root.
    writeFileSync(`src/static/images/${file}`, png)
    console.log(`${file}: ${png.length} bytes`)
  }
} finally {
  await browser.close()
}
