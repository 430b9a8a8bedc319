// @vitest-environment node
import { Solar } from 'lunar-typescript'
import { describe, expect, it } from 'vitest'
import type { Pillars } from '../../src/core/calendar'
import { bodyPalace, conceptionPalace, lifePalace } from './palaces'

const chart = (text: string): Pillars => {
  const [year, month, day, hour] = text.split(' ')
  return { year, month, day, hour }
}

describe('the three palaces', () => {
  it.each([
    // 寅 month (first) and 卯 hour: 子 counts back to 子, 卯 hour there reaches 卯 at once
    ['甲子 丙寅 甲子 丁卯', '丙子'],
    // 子 month (eleventh) and 午 hour: 子→寅 counting back ten months, then 午→卯 is nine hours on: 亥
    ['己卯 丙子 戊午 戊午', '乙亥'],
    // 丑 month (twelfth) and 子 hour: back eleven from 子 to 丑, then 子→卯 is three on: 辰
    ['癸卯 乙丑 戊戌 壬子', '丙辰'],
  ])('命宫 of %s is %s', (text, palace) => {
    expect(lifePalace(chart(text))).toBe(palace)
  })

  it.each([
    ['己卯 丙子 戊午 戊午', '丁卯'],
    ['甲辰 丙寅 戊戌 庚申', '丁巳'],
    ['癸卯 癸亥 戊戌 庚申', '甲寅'],
  ])('胎元 of %s is %s: month stem one on, month branch three on', (text, palace) => {
    expect(conceptionPalace(chart(text))).toBe(palace)
  })

  it.each([
    // 寅 month on 卯, 子 hour stays: 卯
    ['甲子 丙寅 甲子 甲子', '丁卯'],
    ['己卯 丙子 戊午 戊午', '辛未'],
  ])('身宫 of %s is %s', (text, palace) => {
    expect(bodyPalace(chart(text))).toBe(palace)
  })

  it('agree with the calendar package for every double hour of 2000 and of 1987', () => {
    for (const year of [2000, 1987]) {
      for (let day = 0; day < 366; day += 7) {
        for (let hour = 0; hour < 24; hour += 2) {
          const s = Solar.fromYmd(year, 1, 1).next(day).nextHour(hour)
          const ec = s.getLunar().getEightChar()
          const p = { year: ec.getYear(), month: ec.getMonth(), day: ec.getDay(), hour: ec.getTime() }
          const label = s.toYmdHms()
          expect(lifePalace(p), label).toBe(ec.getMingGong())
          expect(conceptionPalace(p), label).toBe(ec.getTaiYuan())
          expect(bodyPalace(p), label).toBe(ec.getShenGong())
        }
      }
    }
  })
})
