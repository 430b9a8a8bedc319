// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { TOOL_SEEDS } from './catalogue'
import { acceptsWebp, encodePng, TOOL_ICON_PX } from './images'
import { makeService } from './testing'

/** Reads back an 8-bit RGB PNG made by encodePng (filter Up on every row). */
function decode(png: Buffer) {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  let at = 8
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 3
  const pixels: number[][] = []
  let prev = new Array(stride).fill(0)
  for (let y = 0; y < height; y++) {
    const row = [...raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))].map((v, i) => (v + prev[i]) & 0xff)
    pixels.push(row)
    prev = row
  }
  return { width, height, pixels }
}

describe('pictures', () => {
  it('encodes PNG pixels that read back unchanged', () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 255 - x])
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(decode(png)).toEqual({
      width: 3,
      height: 2,
      pixels: [
        [0, 0, 255, 100, 0, 254, 200, 0, 253],
        [0, 200, 255, 100, 200, 254, 200, 200, 253],
      ],
    })
  })

  it.each(['/images/index-bg-2.png', '/images/newbg.png'])('serves %s as a phone-sized PNG, or a small WebP where accepted', async (path) => {
    const service = makeService()
    const webp = await service.app.request(path, { headers: { accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' } })
    expect(webp.status).toBe(200)
    expect(webp.headers.get('content-type')).toBe('image/webp')
    expect(webp.headers.get('vary')).toBe('Accept')
    const body = Buffer.from(await webp.arrayBuffer())
    expect([body.toString('ascii', 0, 4), body.toString('ascii', 8, 12)]).toEqual(['RIFF', 'WEBP'])
    // VP8 frame header: the picture's size in 14 bits each.
    expect([body.readUInt16LE(26) & 0x3fff, body.readUInt16LE(28) & 0x3fff]).toEqual([750, 1334])
    expect(body.length).toBeLessThan(10_000)

    const res = await service.app.request(path, { headers: { accept: 'image/png,image/*;q=0.8' } })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('vary')).toBe('Accept')
    const png = Buffer.from(await res.arrayBuffer())
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1334])
    expect(png.length).toBeLessThan(400_000)
  })

  it.each([
    ['image/avif,image/webp,*/*', true],
    ['IMAGE/WEBP', true],
    ['image/webp;q=0.5, image/png', true],
    ['image/webp;q=0, */*', false],
    ['image/*,*/*;q=0.8', false],
    [undefined, false],
  ])('Accept %s takes WebP: %s', (accept, takes) => {
    expect(acceptsWebp(accept)).toBe(takes)
  })

  it.each(TOOL_SEEDS.map((t) => t.key))('serves the icon of %s as a square PNG, and its drawing as SVG', async (key) => {
    const service = makeService()
    const res = await service.app.request(`/images/tools/${key}.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const png = Buffer.from(await res.arrayBuffer())
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([TOOL_ICON_PX, TOOL_ICON_PX])
    const svg = await service.app.request(`/images/tools/${key}.svg`)
    expect(svg.headers.get('content-type')).toContain('image/svg+xml')
    expect(await svg.text()).toContain('<svg')
  })

  it.each(['/images/other.png', '/images/tools/nope.svg', '/images/tools/nope.png', '/images/tools/..%2Fcatalogue.ts'])('answers 404 for %s', async (path) => {
    expect((await makeService().app.request(path)).status).toBe(404)
  })
})
