// Regenerates server/pictures/backgrounds/<name>.webp, the content backgrounds
// as lossy WebP, from their drawing (CONTENT_PICTURES in server/images.ts):
//
//   npx tsx scripts/gen-backgrounds.ts
//
// A soft gradient with faint rings costs ~70 KB as PNG and a few KB as WebP;
// the service sends the WebP to browsers that accept it.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import encode, { init } from '@jsquash/webp/encode'
import { BACKGROUNDS_DIR, CONTENT_PICTURE_SIZE, CONTENT_PICTURES, contentPictureRgba, webpCopyName } from '../server/images'

const require = createRequire(import.meta.url)
const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'))
await init(await WebAssembly.compile(wasm))

mkdirSync(BACKGROUNDS_DIR, { recursive: true })
for (const name of Object.keys(CONTENT_PICTURES)) {
  const { width, height } = CONTENT_PICTURE_SIZE
  const data = contentPictureRgba(name)
  const webp = await encode({ data, width, height, colorSpace: 'srgb' } as ImageData, { quality: 80, method: 6 })
  const file = join(BACKGROUNDS_DIR, webpCopyName(name))
  writeFileSync(file, new Uint8Array(webp))
  console.log(`${file}: ${webp.byteLength} bytes`)
}
