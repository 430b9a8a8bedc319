// Regenerates server/pictures/tools/<tool>.png, the catalogue's tool icons,
// from their drawing (toolIconSvg in server/images.ts), in Debian's Chromium:
//
//   npx tsx scripts/gen-tool-icons.ts
//
// The service hands out the PNGs rather than the SVG drawing itself: a phone
// builds a whole document for every SVG picture on the page's own thread (with
// text shaping for the glyph), which delays the tools home by a few hundred ms
// on a slow phone, while a PNG is decoded off that thread.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { TOOL_SEEDS } from '../server/catalogue'
import { TOOL_ICON_PX, toolIconFile, toolIconSvg, TOOL_ICONS_DIR } from '../server/images'
import { findChromium } from './chromium'

mkdirSync(TOOL_ICONS_DIR, { recursive: true })
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ viewport: { width: TOOL_ICON_PX, height: TOOL_ICON_PX }, deviceScaleFactor: 1 })
  for (const tool of TOOL_SEEDS) {
    const svg = toolIconSvg(tool.glyph, tool.colours).replace('width="120" height="120"', `width="${TOOL_ICON_PX}" height="${TOOL_ICON_PX}"`)
    await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    await page.evaluate(() => document.fonts.ready)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: TOOL_ICON_PX, height: TOOL_ICON_PX } })
    const file = join(TOOL_ICONS_DIR, toolIconFile(tool.key))
    writeFileSync(file, png)
    console.log(`${file}: ${png.length} bytes`)
  }
} finally {
  await browser.close()
}
