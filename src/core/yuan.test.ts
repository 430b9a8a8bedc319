/*
 * Checks the conversion of yuan text to integer cents, the two ways of writing cents back, and
 * phone masking. Reading answers with a result object, so refusals are compared by their problem
 * code and not caught as exceptions.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './phone'
import { formatCents, plainCents, readYuanText } from './yuan'

describe('amount text', () => {
  // 4.35 * 100 is 434.99999999999994 in floating point, so truncating a product would lose a cent.
  it.each([
    ['1.13', 113],
    ['4.35', 435],
    ['0.29', 29],
    ['8.20', 820],
    ['20', 2000],
    ['12.5', 1250],
    ['007.10', 710],
    ['0', 0],
    ['999999999999.99', 99999999999999],
  ])('reads %s as %i cents on its digits (no floating point)', (text, cents) => {
    expect(readYuanText(text)).toEqual({ ok: true, cents })
  })

  // Thirteen integer digits count as a form problem, and 20.000000000000001 is refused by counting
  // its decimals, since Number would round it to 20.
  it.each([
    ['', 'empty'],
    [' ', 'form'],
    [' 5', 'form'],
    ['-5', 'form'],
    ['+5', 'form'],
    ['abc', 'form'],
    ['1e3', 'form'],
    ['0x10', 'form'],
    ['5.', 'form'],
    ['.5', 'form'],
    ['1,000', 'form'],
    ['１０', 'form'],
    ['1000000000000', 'form'],
    ['10.567', 'decimals'],
    ['20.000000000000001', 'decimals'],
  ])('refuses %j (%s)', (text, problem) => {
    expect(readYuanText(text)).toEqual({ ok: false, problem })
  })

  it.each([
    [113, '1.13', '1.13'],
    [1250, '12.50', '12.5'],
    [2000, '20.00', '20'],
    [5, '0.05', '0.05'],
    [0, '0.00', '0'],
    [-1013, '-10.13', '-10.13'],
  ])('writes %i cents as %s and as the plain number %s', (cents, two, plain) => {
    expect([formatCents(cents), plainCents(cents)]).toEqual([two, plain])
  })
})

describe('maskPhone', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['138123456789', '138****56789'],
    ['用户5678', '用户5678'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (text, masked) => {
    expect(maskPhone(text)).toBe(masked)
  })
})
