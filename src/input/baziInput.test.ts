/*
 * Checks how birth input for a chart moves between its forms: the selector's event, the form, the
 * route parameters and the request. The route carries only text, so much of the file is about
 * getting numbers, switches and awkward names back unchanged. Defaults are applied in two places,
 * when a route is parsed and when the request is built, and the tests keep these apart.
 */
import { describe, expect, it } from 'vitest'
import {
  baziCaseTags,
  buildBaziCfg,
  defaultBaziForm,
  emptySizhuResult,
  hasBaziChart,
  parseResultRoute,
  selectorRecord,
  sizhuFromEvent,
  toResultParams,
  type BaziCase,
  type BaziForm,
  type SizhuResult,
} from './baziInput'

/**
 * All three samples carry the same pillars text, so mode is what decides which fields the request
 * takes.
 */
const solar: SizhuResult = { ...emptySizhuResult(), text: '己卯丙子戊午戊午', mode: 'solar', solarDate: '2000-01-01', solarTime: '12:00' }
const lunar: SizhuResult = { ...emptySizhuResult(), text: '己卯丙子戊午戊午', mode: 'lunar', lunarDateStr: '1999-冬月-廿五', lunarTime: '12:00' }
const sizhu: SizhuResult = { ...emptySizhuResult(), text: '己卯丙子戊午戊午', mode: 'sizhu' }

function placed(lng: number, lat: number): BaziForm {
  return { ...defaultBaziForm(), location: { name: '上海市上海市黄浦区', longitude: lng, latitude: lat } }
}

describe('buildBaziCfg', () => {
  it.each([
    ['solar', solar, { solarDate: '2000-01-01', solarTime: '12:00' }],
    ['lunar', lunar, { lunarDateStr: '1999-冬月-廿五', lunarTime: '12:00' }],
    ['sizhu', sizhu, { text: '己卯丙子戊午戊午' }],
  ])('sends only the %s fields', (mode, moment, fields) => {
    // toEqual also fails on surplus fields, so this proves the pillars text is left out of the
    // solar and lunar requests.
    expect(buildBaziCfg(placed(121.47, 31.23), moment)).toEqual({
      mode,
      gender: 1,
      useTrueSolar: true,
      longitude: 121.47,
      latitude: 31.23,
      ...fields,
    })
  })

  it('uses 120°E and 35°N when no place was handed over, and never sends the latitude switch', () => {
    const cfg = buildBaziCfg({ ...defaultBaziForm(), useLatitude: false }, solar)
    // The default form has no coordinates; the fallback numbers appear only in the request, not in
    // the form.
    expect(cfg).toMatchObject({ longitude: 120, latitude: 35 })
    expect(cfg).not.toHaveProperty('useLatitude')
  })

  it('keeps a longitude of 0 (it is a place, not a missing one)', () => {
    // Zero is falsy, so a fallback written with || would move this place to 120 and 35.
    expect(buildBaziCfg(placed(0, 0), solar)).toMatchObject({ longitude: 0, latitude: 0 })
  })
})

describe('parseResultRoute', () => {
  it.each([
    ['missing', undefined, 1],
    ['not a number', 'abc', 1],
    ['zero', '0', 1],
    ['female', '2', 2],
  ])('reads a %s gender as %s', (_label, gender, expected) => {
    // "0" is readable as a number but is no gender, so it ends at 1 like missing or unreadable
    // text.
    expect(parseResultRoute({ gender }).form.gender).toBe(expected)
  })

  it('fills the gaps of an empty route', () => {
    const { form, sizhuResult } = parseResultRoute({})
    // An empty route turns both switches off, unlike defaultBaziForm, whose true solar time is on.
    expect(form).toEqual({ name: '', gender: 1, location: { name: '', longitude: '', latitude: '' }, useTrueSolar: false, useLatitude: false })
    expect(sizhuResult.mode).toBe('solar')
  })

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
  ])('turns a switch on only for "true" (%s)', (value, on) => {
    expect(parseResultRoute({ useTrueSolar: value }).form.useTrueSolar).toBe(on)
  })

  it('takes coordinates as decimals; blank or unreadable ones fall back to the defaults in the request', () => {
    expect(parseResultRoute({ longitude: '87.617733', latitude: '43.792818' }).form.location).toMatchObject({ longitude: 87.617733, latitude: 43.792818 })
    // Number(' ') is 0, so a blank has to be caught before conversion or it would pass for a real
    // coordinate of 0.
    const blank = parseResultRoute({ longitude: ' ', latitude: 'north' })
    expect(blank.form.location).toMatchObject({ longitude: '', latitude: '' })
    expect(buildBaziCfg(blank.form, blank.sizhuResult)).toMatchObject({ longitude: 120, latitude: 35 })
  })
})

describe('route round trip', () => {
  // What the page stack does with the values: one encoding into the query
  // string, one decoding into the target's load options.
  function throughPageStack(params: Record<string, string>): Record<string, string> {
    const query = Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    // URLSearchParams decodes once and reads a bare + as a space; "1+1 = 2" survives because
    // encodeURIComponent wrote its plus as %2B.
    return Object.fromEntries(new URLSearchParams(query))
  }

  // The last two names look encoded already: a second decoding would turn them into 中 and x+y, and
  // would throw on "100%".
  const awkward = ['100%', 'a&b=c', '1+1 = 2', '#tag', '  spaced  out ', '张三😀👨‍👩‍👧', '%E4%B8%AD', 'x%2By']

  it.each(awkward)('a name %j arrives unchanged', (name) => {
    const params = toResultParams({ ...defaultBaziForm(), name }, solar)
    expect(parseResultRoute(throughPageStack(params)).form.name).toBe(name)
  })

  it('a whole input survives: lunar leap-month text, place, switches', () => {
    const form: BaziForm = {
      name: '王&五 %',
      gender: 2,
      location: { name: '自定义位置(116.41,39.90)', longitude: 116.405, latitude: 39.9 },
      useTrueSolar: false,
      useLatitude: true,
    }
    const moment: SizhuResult = { ...lunar, lunarDateStr: '2023-闰二月-初一', lunarTime: '23:30' }
    const back = parseResultRoute(throughPageStack(toResultParams(form, moment)))
    // The comparison is strict about types, so gender and coordinates must come back as numbers
    // and the switches as booleans.
    expect(back.form).toEqual(form)
    expect(back.sizhuResult).toEqual({ ...moment, solarDate: '', solarTime: '' })
  })

  it('hands raw values to the page stack (no encoding of its own)', () => {
    // Encoding here as well would add a second layer, which the single decoding on arrival would
    // leave in the name.
    expect(toResultParams({ ...defaultBaziForm(), name: '张 三&' }, solar).name).toBe('张 三&')
  })
})

describe('sizhuFromEvent', () => {
  it('fills the fields of other modes with empty texts', () => {
    expect(sizhuFromEvent({ text: '甲子乙丑丙寅丁卯', mode: 'sizhu' })).toEqual({ ...emptySizhuResult(), text: '甲子乙丑丙寅丁卯', mode: 'sizhu' })
  })

  it('takes a bare four-pillars text as mode sizhu', () => {
    expect(sizhuFromEvent('甲子乙丑丙寅丁卯')).toMatchObject({ text: '甲子乙丑丙寅丁卯', mode: 'sizhu' })
  })
})

describe('saved-case tags', () => {
  const base = { id: '1', name: '', createTime: 1, updateTime: 1 }
  // The first non-empty text wins in the order pillars, lunar date, solar date; the second case
  // shows that an empty pillars text is passed over like a missing one.
  it.each([
    ['pillars first', { text: '己卯丙子戊午戊午', lunarDateStr: '1999-冬月-廿五' }, '四柱:己卯丙子戊午戊午'],
    ['then the lunar date', { text: '', lunarDateStr: '1999-冬月-廿五', solarDate: '2000-01-01' }, '四柱:1999-冬月-廿五'],
    ['then the solar date', { solarDate: '2000-01-01' }, '四柱:2000-01-01'],
    ['else a dash', {}, '四柱:-'],
  ])('%s', (_label, moment, tag) => {
    const record: BaziCase = { ...base, form: { ...defaultBaziForm(), gender: 2 }, sizhuResult: moment }
    expect(baziCaseTags(record).first).toEqual(['姓名:-', '性别:女', tag])
  })
})

describe('selectorRecord', () => {
  it('opens the selector on the cache while no moment is set', () => {
    // A null record is what tells the selector to use its cache.
    expect(selectorRecord(emptySizhuResult())).toBeNull()
  })

  it.each([
    ['solar', solar],
    ['lunar', lunar],
    ['sizhu', sizhu],
  ])('hands a %s moment over with its mode', (mode, moment) => {
    expect(selectorRecord(moment)).toEqual({ ...moment, mode })
  })

  it('leaves an unknown mode out so the selector picks its own', () => {
    // The key itself must be absent; an empty mode passed along would not satisfy this.
    expect(selectorRecord({ ...solar, mode: '' })).not.toHaveProperty('mode')
  })
})

describe('hasBaziChart', () => {
  // What counts is that baziRows is there: an empty list of rows is still a chart, an empty object
  // is not.
  it.each([
    [null, false],
    [{}, false],
    ['', false],
    [{ baziRows: [] }, true],
  ])('counts %j as a chart: %s', (data, ok) => {
    expect(hasBaziChart(data)).toBe(ok)
  })
})
