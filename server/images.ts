// Pictures the service serves: the two content backgrounds and one icon per
// catalogue tool. All are our own drawings, made here in code. The backgrounds
// are rendered once on first request and kept in memory; the icons are drawn
// as SVG and served as PNGs made from that drawing (scripts/gen-tool-icons.ts,
// kept under pictures/tools/), since a phone decodes a PNG off the page's
// thread but builds a document for every SVG picture on it.
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync } from 'node:zlib'
import type { ServiceModule } from './module'
import { TOOL_SEEDS } from './catalogue'

type Rgb = [number, number, number]

/** Encodes an RGB picture as PNG; `pixel` gives the colour at (x, y), channels 0-255. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const stride = width * 3
  const raw = Buffer.alloc((stride + 1) * height)
  let prev = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride)
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      row[x * 3] = r
      row[x * 3 + 1] = g
      row[x * 3 + 2] = b
    }
    // Filter "Up": smooth vertical gradients then deflate to almost nothing.
    const at = y * (stride + 1)
    raw[at] = 2
    for (let i = 0; i < stride; i++) raw[at + 1 + i] = (row[i] - prev[i]) & 0xff
    prev = row
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
    return Buffer.concat([head, data, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v))
const clampRgb = (c: Rgb): Rgb => [clamp(c[0]), clamp(c[1]), clamp(c[2])]
const WHITE: Rgb = [255, 255, 255]
const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb

const WIDTH = 750
const HEIGHT = 1334

type Pixel = (x: number, y: number) => Rgb

/** Tools home and tool pages: night-blue to teal, with the faint rings of a compass plate up right. */
function toolsBackground(): Pixel {
  const top = hex('#1b2750')
  const bottom = hex('#2f6a78')
  const cx = WIDTH * 0.82
  const cy = HEIGHT * 0.12
  return (x, y) => {
    let c = mix(top, bottom, y / (HEIGHT - 1))
    const d = Math.hypot(x - cx, y - cy)
    // Rings every 46 px, fading out with distance; thin and soft so text stays readable.
    const ring = Math.max(0, 1 - Math.abs((d % 46) - 23) / 1.6) * Math.max(0, 1 - d / 620)
    // Twenty-four spokes, as on a compass plate.
    const angle = Math.atan2(y - cy, x - cx)
    const spoke = Math.max(0, 1 - Math.abs(((angle / (Math.PI / 12)) % 1 + 1) % 1 - 0.5) * 2 * 40) * Math.max(0, 1 - d / 420) * (d > 60 ? 1 : 0)
    c = mix(c, WHITE, 0.07 * ring + 0.04 * spoke)
    return clampRgb(c)
  }
}

/** Article pages: warm paper with faint horizontal cloud waves. */
function articleBackground(): Pixel {
  const top = hex('#fbf6ee')
  const bottom = hex('#f0e4d0')
  const ink = hex('#c9a978')
  return (x, y) => {
    let c = mix(top, bottom, y / (HEIGHT - 1))
    const wave = y + 9 * Math.sin((x / WIDTH) * Math.PI * 4 + y / 140)
    const line = Math.max(0, 1 - Math.abs((wave % 38) - 19) / 1.2)
    c = mix(c, ink, 0.08 * line)
    return clampRgb(c)
  }
}

const escapeXml = (s: string) => s.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** Side of a tool icon's PNG: the 50 px icon frame on a 3x screen. */
export const TOOL_ICON_PX = 144
export const TOOL_ICONS_DIR = fileURLToPath(new URL('./pictures/tools', import.meta.url))
export const toolIconFile = (key: string) => `${key}.png`

/** A tool's icon: a rounded square in the tool's colours with its character. */
export function toolIconSvg(glyph: string, [from, to]: [string, string]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="120" height="120" rx="26" fill="url(#g)"/>
<circle cx="60" cy="60" r="42" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
<circle cx="60" cy="60" r="34" fill="none" stroke="#ffffff" stroke-opacity="0.2" stroke-width="1.5" stroke-dasharray="3 4"/>
<text x="60" y="61" text-anchor="middle" dominant-baseline="central" font-family="'Noto Serif CJK SC','Noto Sans CJK SC','PingFang SC','Songti SC',serif" font-size="46" font-weight="700" fill="#ffffff">${escapeXml(glyph)}</text>
</svg>
`
}

/** The content backgrounds by their served name, as pixel functions over WIDTH x HEIGHT. */
export const CONTENT_PICTURES: Record<string, () => Pixel> = {
  'index-bg-2.png': toolsBackground,
  'newbg.png': articleBackground,
}
export const CONTENT_PICTURE_SIZE = { width: WIDTH, height: HEIGHT }

/** RGBA pixels of a content background, for the WebP encoder (scripts/gen-backgrounds.ts). */
export function contentPictureRgba(name: string): Uint8ClampedArray {
  const pixel = CONTENT_PICTURES[name]()
  const rgba = new Uint8ClampedArray(WIDTH * HEIGHT * 4)
  for (let y = 0, at = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++, at += 4) {
      const [r, g, b] = pixel(x, y)
      rgba[at] = r
      rgba[at + 1] = g
      rgba[at + 2] = b
      rgba[at + 3] = 255
    }
  }
  return rgba
}

// The same backgrounds as lossy WebP (a few KB against ~70 KB of PNG), made from
// the drawing by scripts/gen-backgrounds.ts; sent to browsers that accept WebP.
export const BACKGROUNDS_DIR = fileURLToPath(new URL('./pictures/backgrounds', import.meta.url))
export const webpCopyName = (png: string) => png.replace(/\.png$/, '.webp')

/** Whether an image request's Accept header takes WebP (an explicit q=0 refuses it). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false
  return accept.split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';')
    if (type.trim() !== 'image/webp') return false
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    return !q || Number(q.slice(2)) > 0
  })
}

export const imagesModule: ServiceModule = {
  name: 'images',
  routes(_api, _ctx, app) {
    const cache = new Map<string, Buffer>()
    const icons = new Map<string, Uint8Array<ArrayBuffer>>()
    app.get('/images/tools/:file', (c) => {
      const file = c.req.param('file')
      const pngOf = TOOL_SEEDS.find((t) => toolIconFile(t.key) === file)
      if (pngOf) {
        let png = icons.get(file)
        if (!png) icons.set(file, (png = new Uint8Array(readFileSync(`${TOOL_ICONS_DIR}/${file}`))))
        return c.body(png, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' })
      }
      // The drawing itself, which the PNGs are made from.
      const tool = TOOL_SEEDS.find((t) => `${t.key}.svg` === file)
      if (!tool) return c.notFound()
      return c.body(toolIconSvg(tool.glyph, tool.colours), 200, {
        'Content-Type': 'image/svg+xml; charset=utf-8',
        'Cache-Control': 'public, max-age=86400',
        // Our own drawing, but an SVG is a document: never let it run anything.
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      })
    })
    const webps = new Map<string, Uint8Array<ArrayBuffer> | null>()
    const webpOf = (file: string) => {
      if (!webps.has(file)) {
        const path = `${BACKGROUNDS_DIR}/${webpCopyName(file)}`
        webps.set(file, existsSync(path) ? new Uint8Array(readFileSync(path)) : null)
      }
      return webps.get(file) ?? null
    }
    app.get('/images/:file', (c) => {
      const file = c.req.param('file')
      const draw = Object.hasOwn(CONTENT_PICTURES, file) ? CONTENT_PICTURES[file] : undefined
      if (!draw) return c.notFound()
      // One address for both: the WebP where the browser takes it, the PNG elsewhere.
      const headers = { 'Cache-Control': 'public, max-age=86400', Vary: 'Accept' }
      const webp = acceptsWebp(c.req.header('accept')) ? webpOf(file) : null
      if (webp) return c.body(webp, 200, { ...headers, 'Content-Type': 'image/webp' })
      let png = cache.get(file)
      if (!png) cache.set(file, (png = encodePng(WIDTH, HEIGHT, draw())))
      return c.body(new Uint8Array(png), 200, { ...headers, 'Content-Type': 'image/png' })
    })
  },
}
