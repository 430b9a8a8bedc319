// Pictures and sound of the seeded articles, our own, made here in code: covers
// and in-text pictures are drawn as PNGs, the one audio piece is a synthesised
// bell (a WAV). Each is made on first request and kept in memory.
import type { ServiceModule } from './module'
import { encodePng } from './images'

type Rgb = [number, number, number]

export const ARTICLE_PICTURE_PREFIX = '/images/articles/'
export const ARTICLE_AUDIO_PREFIX = '/media/articles/'
export const BELL_AUDIO = 'bell.wav'

/** Picture keys with their two colours; a cover is `<key>.png`. */
export const ARTICLE_PICTURES: Record<string, [Rgb, Rgb]> = {
  ink: [[46, 58, 89], [120, 144, 186]],
  pine: [[34, 79, 62], [122, 176, 138]],
  dawn: [[168, 84, 52], [240, 190, 120]],
  tide: [[30, 82, 112], [118, 190, 214]],
  stone: [[84, 78, 70], [186, 176, 160]],
  plum: [[122, 40, 76], [226, 140, 174]],
  gold: [[128, 94, 24], [232, 196, 104]],
  moss: [[70, 92, 40], [170, 196, 110]],
}

export const articlePicture = (key: string) => `${ARTICLE_PICTURE_PREFIX}${key}.png`

const W = 360
const H = 240

/** A landscape in two colours: sky gradient, a sun, two ridges of hills. */
export function drawArticlePicture([deep, light]: [Rgb, Rgb]): Buffer {
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
  const round = (c: Rgb): Rgb => c.map((v) => Math.max(0, Math.min(255, Math.round(v)))) as Rgb
  return encodePng(W, H, (x, y) => {
    let c = mix(light, [250, 246, 238], 1 - y / H)
    if (Math.hypot(x - W * 0.72, y - H * 0.3) < 26) c = mix(c, [255, 250, 235], 0.85)
    const far = H * 0.58 + 18 * Math.sin(x / 41) + 10 * Math.sin(x / 17)
    const near = H * 0.74 + 22 * Math.sin(x / 63 + 1.3) + 6 * Math.sin(x / 11)
    if (y > far) c = mix(c, light, 0.6)
    if (y > near) c = mix(c, deep, 0.85)
    return round(c)
  })
}

/** A short bell: a struck tone with two partials, fading out; 16-bit mono PCM WAV. */
export function synthBell(seconds = 2.5, rate = 16000): Buffer {
  const n = Math.round(seconds * rate)
  const data = Buffer.alloc(n * 2)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const decay = Math.exp(-t * 1.6)
    const attack = Math.min(1, t * 200)
    const v = attack * decay * (0.6 * Math.sin(2 * Math.PI * 523.25 * t) + 0.3 * Math.sin(2 * Math.PI * 1318.5 * t) * Math.exp(-t * 3))
    data.writeInt16LE(Math.round(v * 0.8 * 32767), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

export const articleMediaModule: ServiceModule = {
  name: 'article-media',
  routes(_api, _ctx, app) {
    const made = new Map<string, Buffer>()
    const once = (name: string, make: () => Buffer) => {
      let bytes = made.get(name)
      if (!bytes) made.set(name, (bytes = make()))
      return new Uint8Array(bytes)
    }
    const cache = { 'Cache-Control': 'public, max-age=86400' }
    app.get(`${ARTICLE_PICTURE_PREFIX}:file`, (c) => {
      const key = c.req.param('file').replace(/\.png$/, '')
      if (!c.req.param('file').endsWith('.png') || !Object.hasOwn(ARTICLE_PICTURES, key)) return c.notFound()
      return c.body(once(key, () => drawArticlePicture(ARTICLE_PICTURES[key])), 200, { 'Content-Type': 'image/png', ...cache })
    })
    app.get(`${ARTICLE_AUDIO_PREFIX}:file`, (c) => {
      if (c.req.param('file') !== BELL_AUDIO) return c.notFound()
      return c.body(once(BELL_AUDIO, () => synthBell()), 200, { 'Content-Type': 'audio/wav', 'Accept-Ranges': 'none', ...cache })
    })
  },
}
