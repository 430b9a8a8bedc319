/*
 * Checks the pure logic behind the name-study pages without mounting them. A form is followed from
 * its completeness check through the hand-over in the address to the request body, and separately
 * into saved cases with their tags, search and size limit. The colour lookups of the result are
 * checked last, including their fallbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { createCase, filterCases, prependCase } from '@/input/savedCases'
import { handOverParams, readHandOver } from '@/input/handOver'
import { pageUrl } from '@/common/util'
import { parseUrl } from '@/platform/url'
import {
  buildXingmingCfg,
  canCalculate,
  cleanYear,
  defaultXingmingForm,
  getWxClass,
  inputFrom,
  nayinClass,
  tarelxingmingxueCases,
  toHandOver,
  type XingmingForm,
} from './tarelxingmingxueChart'

/**
 * Starts from a complete form with the default gender 1, so a row names just the field it changes.
 */
const form = (over: Partial<XingmingForm> = {}): XingmingForm => ({ ...defaultXingmingForm(), surname: '张', givenName: '琳', birthYear: '1990', ...over })

describe('completeness', () => {
  it.each([
    [{}, true],
    [{ surname: '' }, false],
    [{ givenName: '' }, false],
    [{ birthYear: '' }, false],
    [{ gender: 0 }, false],
    [{ gender: 2 }, true],
  ])('%j → %s', (over, ok) => {
    expect(canCalculate(form(over))).toBe(ok)
  })

  it('keeps only the digits of a typed year, four at most', () => {
    // \D also matches the full-width ０, so it is removed along with the letter and the dash: 1, 9,
    // 9, 5 remain.
    expect(cleanYear('19a9０5-')).toBe('1995')
    expect(cleanYear('199012')).toBe('1990')
  })
})

describe('hand-over to the result page', () => {
  // These characters could split a query, break percent-decoding or end a JSON string. '%E5%BC%A0'
  // looks already encoded and must come back as typed, not decoded into a character.
  it.each(['&', '%', '#', '"\'', '😀', '%E5%BC%A0', '+ ='])('survives %j in a name through the address', (hostile) => {
    const f = form({ surname: `张${hostile}`, givenName: `琳${hostile}` })
    // the page stack decodes the query once before the page sees it
    const { query } = parseUrl(pageUrl('/pagesA/pages/tools/tarelxingmingxueresult', handOverParams(toHandOver(f))))
    expect(inputFrom(readHandOver(query.data))).toEqual({ surname: f.surname, givenName: f.givenName, birthYear: 1990, gender: 1 })
  })

  it('sends the year as a number, so a leading zero is gone', () => {
    expect(toHandOver(form({ birthYear: '0199' })).birthYear).toBe(199)
  })

  it('reads a text encoded twice, and gives the defaults for one that is no JSON', () => {
    expect(readHandOver(encodeURIComponent('{"surname":"王"}'))).toEqual({ surname: '王' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The unreadable text leaves the defaults untouched, so the year stays '' and
    // `buildXingmingCfg` would refuse it.
    expect(inputFrom(readHandOver('{oops'))).toEqual({ surname: '', givenName: '', birthYear: '', gender: 1 })
    // An array is valid JSON but has no named fields, so it is rejected like a failed parse.
    expect(readHandOver('[1,2]')).toBeNull()
    log.mockRestore()
  })
})

describe('request', () => {
  // A gender of 0 or one that is not a number becomes 1 without an error, whereas an empty name,
  // an empty year or year 0 yields null and no request.
  it.each([
    [{ surname: '欧阳', givenName: '小明明', birthYear: 1990, gender: 2 }, { name: '欧阳小明明', birthYear: 1990, gender: 2, nameType: 'auto' }],
    [{ surname: '张', givenName: '琳', birthYear: 1990, gender: 0 }, { name: '张琳', birthYear: 1990, gender: 1, nameType: 'auto' }],
    [{ surname: '张', givenName: '琳', birthYear: 1990, gender: 'x' as unknown as number }, { name: '张琳', birthYear: 1990, gender: 1, nameType: 'auto' }],
    [{ surname: '', givenName: '', birthYear: 1990, gender: 1 }, null],
    [{ surname: '张', givenName: '琳', birthYear: '', gender: 1 }, null],
    [{ surname: '张', givenName: '琳', birthYear: 0, gender: 1 }, null],
  ])('%j', (input, cfg) => {
    expect(buildXingmingCfg(input)).toEqual(cfg)
  })
})

describe('saved cases', () => {
  // `now` is passed in, which gives the cases fixed creation times that the fifty-case test relies
  // on.
  const make = (over: Partial<XingmingForm>, now: number) => createCase(tarelxingmingxueCases, form(over), {}, now)

  it('names a case by surname and given name and shows its tags', () => {
    const c = make({ surname: '欧阳', givenName: '修', gender: 2 }, 1)
    expect(c.name).toBe('欧阳修')
    expect(tarelxingmingxueCases.tags(c).first).toEqual(['姓名:欧阳修', '性别:女', '出生年:1990'])
    expect(tarelxingmingxueCases.tags(make({ birthYear: '' }, 2)).first[2]).toBe('出生年:-')
  })

  it('finds cases by name, birth year and gender word', () => {
    const list = [make({ surname: '王', givenName: '五', birthYear: '2001', gender: 2 }, 1), make({}, 2)]
    // With the stored name blank, 张琳 can be found only through the surname and given name joined
    // from the form.
    list[1].name = ''
    expect(filterCases(tarelxingmingxueCases, list, '张琳').map((c) => c.form.surname)).toEqual(['张'])
    expect(filterCases(tarelxingmingxueCases, list, '2001').map((c) => c.form.surname)).toEqual(['王'])
    expect(filterCases(tarelxingmingxueCases, list, '女').map((c) => c.form.surname)).toEqual(['王'])
  })

  it('keeps the newest fifty', () => {
    // Creation times run from 50 down to 1, newest first, so the oldest case is last and is the
    // one pushed out by the fifty-first.
    let list = Array.from({ length: 50 }, (_, i) => make({}, 50 - i))
    list = prependCase(list, make({ surname: '新' }, 100), tarelxingmingxueCases.cap)
    expect(list).toHaveLength(50)
    expect(list[0].form.surname).toBe('新')
    expect(list.some((c) => c.createTime === 1)).toBe(false)
  })
})

describe('element colours', () => {
  it.each([
    ['甲', 'wx--wood'],
    ['子', 'wx--water'],
    ['戊', 'wx--earth'],
    ['辰', 'wx--earth'],
    ['庚', 'wx--metal'],
    ['午', 'wx--fire'],
    ['X', ''],
    [undefined, ''],
  ])('%s → %j', (char, cls) => {
    expect(getWxClass(char)).toBe(cls)
  })

  // "gold" is not an accepted word, since the list uses "metal"; like undefined it gets the water
  // pill. `getWxClass` differs by returning '' for what it does not know.
  it.each([
    ['fire', 'nayin--fire'],
    ['earth', 'nayin--earth'],
    ['gold', 'nayin--water'],
    [undefined, 'nayin--water'],
  ])('na-yin pill of %j is %s', (cls, expected) => {
    expect(nayinClass(cls)).toBe(expected)
  })
})
