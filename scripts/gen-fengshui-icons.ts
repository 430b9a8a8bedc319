// Draws the small pictures of the feng-shui pages (lu, ma and gui badges and
// the row icons of the mountain and year-life rows) into src/static/images/,
// rendered by Debian's Chromium from the SVG below:
//
//   npx tsx scripts/gen-fengshui-icons.ts
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'

/**
 * Equal to the side of the 64-unit viewBoxes, so one drawing unit is one pixel. Another value
 * would rescale the pictures without moving any shape inside them.
 */
const PX = 64

/** A round badge with one character. */
const badge = (glyph: string, from: string, to: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${PX}" height="${PX}" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="32" cy="32" r="30" fill="url(#g)"/>
  <circle cx="32" cy="32" r="25" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="2"/>
  <text x="32" y="43" text-anchor="middle" font-size="30" font-weight="700" fill="#fff" font-family="Noto Serif CJK SC, Noto Sans CJK SC, serif">${glyph}</text>
</svg>`

// Mountain row: a compass rose; year-life row: a small calendar.
const compass = `
<svg xmlns="http://www.w3.org/2000/svg" width="${PX}" height="${PX}" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="29" fill="#c0602f"/>
  <circle cx="32" cy="32" r="22" fill="none" stroke="#fbe9dc" stroke-width="3"/>
  <path d="M32 10 L38 32 L32 54 L26 32 Z" fill="#fbe9dc"/>
  <path d="M32 10 L38 32 L26 32 Z" fill="#7a2e1c"/>
  <circle cx="32" cy="32" r="3.5" fill="#c0602f"/>
</svg>`
/**
 * Later shapes cover earlier ones: the dark header band lies over the top 8 units of the page, and
 * the two binder rings start at y 14, 5 units above the page's edge at 19. The five small squares
 * stand for days.
 */
const calendar = `
<svg xmlns="http://www.w3.org/2000/svg" width="${PX}" height="${PX}" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="29" fill="#c0602f"/>
  <rect x="17" y="19" width="30" height="27" rx="4" fill="#fbe9dc"/>
  <rect x="17" y="19" width="30" height="8" rx="3" fill="#7a2e1c"/>
  <rect x="23" y="14" width="4" height="9" rx="2" fill="#fbe9dc"/>
  <rect x="37" y="14" width="4" height="9" rx="2" fill="#fbe9dc"/>
  <g fill="#c0602f"><rect x="22" y="31" width="5" height="4"/><rect x="30" y="31" width="5" height="4"/><rect x="38" y="31" width="5" height="4"/><rect x="22" y="38" width="5" height="4"/><rect x="30" y="38" width="5" height="4"/></g>
</svg>`

/**
 * Keys are the file names written below. All three badges use the gradient id "g"; they don't
 * clash because each picture is loaded as a document of its own, replacing the one before.
 */
const PICTURES: Record<string, string> = {
  'lu.png': badge('禄', '#e0a12b', '#b86d12'),
  'ma.png': badge('马', '#3f93a8', '#1f5f73'),
  'gui.png': badge('贵', '#c0392b', '#7a2e1c'),
  'icon-2.png': compass,
  'icon-4.png': calendar,
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  // A scale factor of 1 makes a CSS pixel one image pixel, so each PNG is 64 by 64. The same page
  // serves all the pictures in turn.
  const page = await browser.newPage({ viewport: { width: PX, height: PX }, deviceScaleFactor: 1 })
  for (const [name, svg] of Object.entries(PICTURES)) {
    await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    // The badges contain text, so the screenshot waits until the document's font loading has
    // settled; the two icons have no text and pass straight through.
    await page.evaluate(() => document.fonts.ready)
    // The clip starts at 0,0, which matches the drawing only because the style above removes the
    // body margin and makes the svg a block.
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: PX, height: PX } })
    // Resolved against the script's own URL, so the pictures land in the same folder whatever the
    // working directory.
    writeFileSync(new URL(`../src/static/images/${name}`, import.meta.url), png)
    console.log(`${name}: ${png.length} bytes`)
  }
} finally {
  // Runs after a failed render too, so no browser process is left behind; pictures already written
  // stay on disk.
  await browser.close()
}
