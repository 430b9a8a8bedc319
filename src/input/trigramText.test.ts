/*
 * Runs three inputs through all three helpers: an unknown name survives as label and glyph but has
 * no sign.
 */
import { describe, expect, it } from 'vitest'
import { trigramGlyph, trigramLabel, trigramSign } from './trigramText'

describe('trigram texts', () => {
  it.each([
    ['离', '离☲', '☲', '☲'],
    ['X', 'X', '', 'X'],
    [undefined, '', '', ''],
  ])('%s: label %j, sign %j, glyph %j', (name, label, sign, glyph) => {
    expect([trigramLabel(name), trigramSign(name), trigramGlyph(name)]).toEqual([label, sign, glyph])
  })
})
