import { describe, expect, it } from 'vitest'
import { maskPhone } from './phone'

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['手机13812345678号', '手机138****5678号'],
    // only the first run of eleven digits; a longer run masks its first eleven
    ['13812345678/13987654321', '138****5678/13987654321'],
    ['138123456789', '138****56789'],
    ['1381234567', '1381234567'],
    ['138-1234-5678', '138-1234-5678'],
    ['tarel', 'tarel'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (text, shown) => {
    expect(maskPhone(text)).toBe(shown)
  })
})
