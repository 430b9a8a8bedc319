// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { absolutePictureUrl, safeStyle, sanitizeRichText } from './sanitize'

describe('sanitizeRichText', () => {
  it.each([
    ['<script>alert(1)</script><p>x</p>', '<p>x</p>'],
    ['<img src="a.png" onerror="alert(1)">', '<img src="https://s.example/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="JaVaScRiPt&colon;alert(1)">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<svg onload="alert(1)"><circle/></svg>ok', 'ok'],
    ['<iframe src="https://x"></iframe><form><input></form>t', 't'],
    ['<style>body{display:none}</style><p style="color:red;background:url(javascript:x)">r</p>', '<p style="color:red">r</p>'],
    ['<p style="width: expression(alert(1))">e</p>', '<p>e</p>'],
    ['<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['<img src="data:text/html;base64,PHNjcmlwdD4=">', '<img>'],
  ])('makes %s inert', (input, expected) => {
    expect(sanitizeRichText(input, 'https://s.example')).toBe(expected)
  })

  it('keeps ordinary article markup, colours and tables', () => {
    const html = '<h2>标题</h2><p><strong>甲</strong><span style="color: #ff1e0f">10.00</span></p><ul><li>一</li></ul><table><tbody><tr><td colspan="2">乙</td></tr></tbody></table><img src="https://cdn.example/p.jpg" alt="图">'
    expect(sanitizeRichText(html, 'https://s.example')).toBe(html.replace('color: #ff1e0f', 'color: #ff1e0f'))
  })

  it.each([
    ['uploads/a.png', 'https://s.example/uploads/a.png'],
    ['/uploads/a.png', 'https://s.example/uploads/a.png'],
    ['https://c.example/a.png', 'https://c.example/a.png'],
    ['//c.example/a.png', '//c.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('picture address %s becomes %s', (src, abs) => {
    expect(absolutePictureUrl(src, 'https://s.example/')).toBe(abs)
  })

  it('filters style declarations to the presentational ones', () => {
    expect(safeStyle('color:#ff1e0f; position:fixed; font-size: 14px; behavior: url(x.htc)')).toBe('color:#ff1e0f; font-size: 14px')
  })
})
