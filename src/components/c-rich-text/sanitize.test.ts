// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { absolutePictureUrl, safeStyle, sanitizeRichText } from './sanitize'
import { ARTICLE_HTML, HOSTILE_HTML, PICTURE_BASE } from './hostileHtml'

describe('sanitizeRichText', () => {
  // Rows pair an input with its expected output. The whole string is compared, so attribute order
  // and spacing count too.
  it.each(HOSTILE_HTML)('makes %s inert', (input, expected) => {
    expect(sanitizeRichText(input, PICTURE_BASE)).toBe(expected)
  })

  it('keeps ordinary article markup, colours and tables', () => {
    // The fixture has to be in the sanitizer's own output form already, such as styles joined by
    // "; ", or it would not come back unchanged.
    expect(sanitizeRichText(ARTICLE_HTML, PICTURE_BASE)).toBe(ARTICLE_HTML)
  })

  it.each([
    ['uploads/a.png', 'https://s.example/uploads/a.png'],
    ['/uploads/a.png', 'https://s.example/uploads/a.png'],
    ['https://c.example/a.png', 'https://c.example/a.png'],
    ['//c.example/a.png', '//c.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('picture address %s becomes %s', (src, abs) => {
    // The base ends in a slash and one source starts with one; both are trimmed, so a single slash
    // joins them.
    expect(absolutePictureUrl(src, 'https://s.example/')).toBe(abs)
  })

  it('filters style declarations to the presentational ones', () => {
    expect(safeStyle('color:#ff1e0f; position:fixed; font-size: 14px; behavior: url(x.htc)')).toBe('color:#ff1e0f; font-size: 14px')
  })
})
