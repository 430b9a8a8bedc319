// Draws the wallet pages' small pictures (our own drawings) into src/static/images/
// (the guest avatar is the user centre's, avatar.png),
// in Debian's Chromium:
//
//   npx tsx scripts/gen-wallet-pictures.ts
import { writeFileSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { findChromium } from './chromium'

const PICTURES: { file: string; size: number; svg: string }[] = [
  {
    // a small QR-like mark: three finder squares and a few modules
    file: 'shareCode.png',
    size: 64,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" fill="none" stroke="#374b6f" stroke-width="2.4">
      <rect x="3" y="3" width="10" height="10" rx="1.5"/><rect x="19" y="3" width="10" height="10" rx="1.5"/><rect x="3" y="19" width="10" height="10" rx="1.5"/>
      <g fill="#374b6f" stroke="none"><rect x="6.5" y="6.5" width="3" height="3"/><rect x="22.5" y="6.5" width="3" height="3"/><rect x="6.5" y="22.5" width="3" height="3"/>
      <rect x="18" y="18" width="4" height="4"/><rect x="25" y="18" width="4" height="4"/><rect x="18" y="25" width="4" height="4"/><rect x="25" y="25" width="4" height="4"/></g></svg>`,
  },
  {
    // a blue rounded square with a white "支"
    file: 'alipay.png',
    size: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="22" fill="#1677ff"/>
      <text x="48" y="66" font-size="54" font-weight="700" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">支</text></svg>`,
  },
]

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
try {
  for (const p of PICTURES) {
    const page = await browser.newPage({ viewport: { width: p.size, height: p.size }, deviceScaleFactor: 1 })
    const svg = p.svg.replace('<svg ', `<svg width="${p.size}" height="${p.size}" `)
    await page.setContent(`<!doctype html><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
    await page.evaluate(() => document.fonts.ready)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: p.size, height: p.size } })
    writeFileSync(`src/static/images/${p.file}`, png)
    console.log(`src/static/images/${p.file}: ${png.length} bytes`)
    await page.close()
  }
} finally {
  await browser.close()
}
