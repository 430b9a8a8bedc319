// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeService } from '../testing'
import { jiaziAt } from '../../src/core/ganzhi'
import { luMaGuiBranches, zhenLuMaGui } from './lumagui'
import { eightStars, groupOf, lifeTrigram } from '../../src/core/eightMansions'
import { flight } from './diaoti'
import { DAY_KINDS, sunTermOf, triadPartners } from './yearDays'

/**
 * The sixty pairs of the cycle hold each stem six times and each branch five times, so the filters
 * below draw six pairs for a stem and fifteen for a triad of branches.
 */
const ALL = Array.from({ length: 60 }, (_, i) => jiaziAt(i))

describe('lu, ma and gui-ren of a year pillar', () => {
  // 甲禄在寅 … 癸禄在子; 天乙: 甲戊庚牛羊, 乙己鼠猴乡, 丙丁猪鸡位, 壬癸兔蛇藏, 六辛逢马虎.
  it.each([
    ['甲', '寅', '丑未'], ['乙', '卯', '子申'], ['丙', '巳', '亥酉'], ['丁', '午', '亥酉'], ['戊', '巳', '丑未'],
    ['己', '午', '子申'], ['庚', '申', '丑未'], ['辛', '酉', '寅午'], ['壬', '亥', '卯巳'], ['癸', '子', '卯巳'],
  ])('stem %s: lu on %s, gui-ren on %s', (stem, lu, gui) => {
    // Lu and gui-ren hang on the stem alone, so all six pairs of a stem must agree whatever their
    // branch.
    for (const pair of ALL.filter((p) => p[0] === stem)) {
      const b = luMaGuiBranches(pair)
      expect(b.lu).toBe(lu)
      // Both sides are sorted because the song names the two gui-ren together; which is yang and
      // which is yin is held for 甲 by the 甲子 case below.
      expect([b.yangGui, b.yinGui].sort().join('')).toBe([...gui].sort().join(''))
    }
  })

  it.each([
    ['申子辰', '寅'], ['寅午戌', '申'], ['巳酉丑', '亥'], ['亥卯未', '巳'],
  ])('the triad %s has its ma on %s', (triad, ma) => {
    for (const pair of ALL.filter((p) => triad.includes(p[1]))) expect(luMaGuiBranches(pair).ma).toBe(ma)
  })

  it('gives each branch the stem it takes in that year (五虎遁: 甲己之年丙作首)', () => {
    // A 甲 year starts its 寅 at 丙寅; counting on, 未 is the sixth branch (辛未) and 丑 the twelfth (丁丑).
    // Lu and ma coincide here because both fall on 寅.
    expect(zhenLuMaGui('甲子')).toEqual({ lu: '丙寅', ma: '丙寅', yangGui: '辛未', yinGui: '丁丑' })
    expect(zhenLuMaGui('己亥')).toMatchObject({ lu: '庚午', ma: '己巳' })
    // A 癸 year starts at 甲寅, so 亥 is the tenth (癸亥) and 子 the eleventh (甲子): 子 and 丑 are counted
    // at the end of the year, not before 寅.
    expect(zhenLuMaGui('癸酉')).toMatchObject({ lu: '甲子', ma: '癸亥' })
  })
})

describe('eight mansions', () => {
  const TRIGRAMS = ['乾', '兑', '离', '震', '巽', '坎', '艮', '坤']

  it('gives every house the eight stars once, and the same star both ways between two trigrams', () => {
    for (const a of TRIGRAMS) {
      const stars = eightStars(a)
      // Eight distinct values mean that no star is missing or given twice; with that, the symmetry
      // check below can't pass on a row that repeats one star.
      expect(new Set(Object.values(stars)).size).toBe(8)
      expect(stars[a]).toBe('伏位')
      for (const b of TRIGRAMS) expect(eightStars(b)[a]).toBe(stars[b])
    }
  })

  it('puts the four good stars of an east house in the east four, and of a west house in the west four', () => {
    for (const a of TRIGRAMS) {
      const good = Object.entries(eightStars(a)).filter(([, s]) => ['生气', '天医', '延年', '伏位'].includes(s))
      for (const [t] of good) expect(groupOf(t)).toBe(groupOf(a))
    }
  })

  it('reads the 坎 house as the song says', () => {
    expect(eightStars('坎')).toEqual({ 坎: '伏位', 艮: '五鬼', 震: '天医', 巽: '生气', 离: '延年', 坤: '绝命', 兑: '祸害', 乾: '六煞' })
  })

  // 大游年歌: from the sitting trigram on round the later-heaven ring 乾 坎 艮 震 巽 离 坤 兑, the stars of the other seven.
  it.each([
    ['乾', '六天五祸绝延生'], ['坎', '五天生延绝祸六'], ['艮', '六绝祸生延天五'], ['震', '延生祸绝五天六'],
    ['巽', '天五六祸生绝延'], ['离', '六五绝延祸生天'], ['坤', '天延绝生祸五六'], ['兑', '生祸延绝六五天'],
  ])('reads the %s house as the song %s', (seat, song) => {
    // Order matters here, unlike in TRIGRAMS: word i of a song belongs to the trigram i + 1 steps
    // on from the seat. For 坎 (index 1) the first word 五 lands on 艮, and the seventh, 六, wraps
    // round to 乾.
    const ring = ['乾', '坎', '艮', '震', '巽', '离', '坤', '兑']
    const start = ring.indexOf(seat)
    // Only a star's first character is compared, which is enough as the eight differ in it. The
    // semicolon opening the next statement keeps its bracket from being read as an index into this
    // call's result.
    const stars = eightStars(seat)
    ;[...song].forEach((word, i) => expect(stars[ring[(start + i + 1) % 8]][0]).toBe(word))
  })

  // 1977 and 1986 stand nine years apart and must give the same two trigrams; 2000 and 2023 carry
  // the count past the century.
  it.each([
    [1990, '坎', '艮'], [1984, '兑', '艮'], [2000, '离', '乾'], [1977, '坤', '坎'], [1986, '坤', '坎'], [2023, '巽', '坤'],
  ])('a birth year %i gives a man %s and a woman %s', (year, man, woman) => {
    expect(lifeTrigram(year, 'male')).toBe(man)
    expect(lifeTrigram(year, 'female')).toBe(woman)
  })
})

describe('year tables', () => {
  it('moves the sun one mountain back each term: 冬至 丑, 小寒 癸, 大寒 子, 立春 壬', () => {
    // `map` also passes the index and the array, so a second parameter added to sunTermOf would be
    // filled by this call. 未 lies opposite 丑 on the ring, twelve terms on, hence 夏至 against 冬至.
    expect(['丑', '癸', '子', '壬', '亥', '未'].map(sunTermOf)).toEqual(['冬至', '小寒', '大寒', '立春', '雨水', '夏至'])
  })

  it('finds the two double mountains of a triad', () => {
    // 壬 belongs to the double mountain 壬子 and so to the triad 申子辰; its own double mountain is left
    // out of the answer. 午, the second half of 丙午, shows that either half may be asked for.
    expect(triadPartners('壬')).toEqual([['乙', '辰'], ['坤', '申']])
    expect(triadPartners('午')).toEqual([['辛', '戌'], ['艮', '寅']])
  })

  it('flies a pair forward through the nine palaces', () => {
    expect(flight('甲子')).toEqual(['甲子', '乙丑', '丙寅', '丁卯', '戊辰', '己巳', '庚午', '辛未', '壬申'])
  })

  it('lists nineteen day kinds', () => {
    expect(DAY_KINDS).toHaveLength(19)
  })
})

describe('feng-shui routes', () => {
  async function service(toolFlags?: Record<number, 0 | 1>) {
    const s = makeService({ toolFlags, devTools: true })
    const { token } = await s.member()
    return { s, token }
  }

  it('answers the same lu-ma-gui on its own road and on cal/tools, and needs a login', async () => {
    const { s, token } = await service()
    const own = await s.get('/api/zhenlumaguiren?nianzhu=' + encodeURIComponent('甲子'), { token })
    // The id goes as text here and as a number in other tests; both forms must reach the same
    // tool.
    const generic = await s.post('/api/cal/tools', { tools_id: '10', nianzhu: '甲子' }, { token })
    expect(own.body).toMatchObject({ status: 1, data: { lu: '丙寅', ma: '丙寅', guiren: '辛未、丁丑' } })
    expect(generic.body.data).toEqual(own.body.data)
    expect((await s.get('/api/zhenlumaguiren?nianzhu=甲子')).body.code).toBe(998)
    // 甲丑 is made of a real stem and a real branch, but the two never meet in the cycle, so isPair
    // refuses it.
    expect((await s.get('/api/zhenlumaguiren?nianzhu=甲丑', { token })).body).toMatchObject({ status: 0, msg: '年命不正确' })
  })

  it('tells the two hanging-and-replacement forms apart by the date on cal/tools', async () => {
    const { s, token } = await service()
    const q = (o: Record<string, string>) => new URLSearchParams(o).toString()
    const riziOwn = await s.get('/api/cal/lumaguidiaotirizi?' + q({ nianming: '甲子', zuoshan: '子', tools_id: '11' }), { token })
    // With no `date` in the body the generic road answers form 1; the later call adds `date` and
    // gets form 2.
    const riziGeneric = await s.post('/api/cal/tools', { tools_id: 11, nianming: '甲子', zuoshan: '子' }, { token })
    expect(Object.keys(riziOwn.body.data.result)).toEqual(['真禄到山', '真马到山', '真阳贵人到山', '真阴贵人到山'])
    expect(riziGeneric.body.data).toEqual(riziOwn.body.data)
    // 丙寅 flown from 辛酉 in the centre reaches 坎 (the fifth palace on).
    expect(riziOwn.body.data.result['真禄到山']).toMatch(/^辛酉日（丙寅到坎宫/)

    const body = { nianming: '甲子', zuoshan: '子', date: '甲子丙寅戊辰庚申' }
    const shouyiOwn = await s.get('/api/cal/lumaguidiaotishouyi?' + q({ ...body, tools_id: '11' }), { token })
    const shouyiGeneric = await s.post('/api/cal/tools', { ...body, tools_id: 11 }, { token })
    expect(shouyiGeneric.body.data).toEqual(shouyiOwn.body.data)
    const r = shouyiOwn.body.data.result
    for (const p of ['nianzhu', 'yuezhu', 'rizhu', 'shizhu']) {
      expect(r[p][0]).toHaveLength(9)
      // One line for each entry of PEOPLE; a label nobody answers to still takes its line, with 无.
      expect(r[p + 'chaoxiang']).toHaveLength(7)
      expect(r[p + 'zuoshan']).toHaveLength(7)
    }
    // 子 sits in 坎, five steps along the flight, so 甲子 in the centre puts 己巳 there.
    expect(r.nianzhud).toBe('子山坎宫己巳')
    expect((await s.post('/api/cal/tools', { ...body, date: '甲子丙寅戊辰', tools_id: 11 }, { token })).body.msg).toBe('四柱不正确')
  })

  it('computes the eight mansions of a mountain and of the years given', async () => {
    const { s, token } = await service()
    const only = await s.post('/api/cal/tools', { tools_id: 12, zuoshan: '', nanyear: 1990, nvyear: '' }, { token })
    // An empty mountain drops the 坐山八宅 group altogether instead of leaving it empty.
    expect(Object.keys(only.body.data.result['阳宅'])).toEqual(['年命八宅'])
    const both = await s.post('/api/cal/tools', { tools_id: 12, zuoshan: '子', nanyear: 1990, nvyear: 1990 }, { token })
    const groups = both.body.data.result['阳宅']
    expect(Object.keys(groups['坐山八宅'])).toEqual(['子山午向 坎宅 东四宅'])
    expect(Object.keys(groups['年命八宅'])).toEqual(['男命1990 坎卦 东四命', '女命1990 艮卦 西四命'])
    expect(groups['坐山八宅']['子山午向 坎宅 东四宅']['巽（东南）']).toEqual(['生气', '上吉', '贪狼木'])
    expect((await s.post('/api/cal/tools', { tools_id: 12, zuoshan: '', nanyear: '', nvyear: '' }, { token })).body.msg).toBe('请选择坐山或男命或女命')
  })

  it('answers the dou-shou default of four 甲子 pillars', async () => {
    const { s, token } = await service()
    const r = await s.post('/api/cal/tools', { tools_id: '13', id: 0, date: '甲子甲子甲子甲子', zuoshan: '壬' }, { token })
    expect(r.body.status).toBe(1)
    const group = r.body.data.result['斗首']
    // Eleven rows for each of four pillars make 44, and the five uses bring it to 49.
    expect(Object.keys(group)).toHaveLength(49)
    expect(group['天干化气-年柱']).toBe('土')
    // In a 甲 year 子 takes the stem 丙, and 丙 transforms into 水.
    expect(group['翻化-年柱']).toBe('丙子水')
  })

  it('switches a tool road by the setting and by the dev switch', async () => {
    const flag = async (s: ReturnType<typeof makeService>, id: number) => (await s.get(`/api/tools/info?tools_id=${id}`)).body.data.is_api_request
    const { s } = await service({ 10: 1, 12: 0 })
    // Tool 11 is absent from the settings and reads 0, just like tool 12, which is set to 0.
    expect([await flag(s, 10), await flag(s, 11), await flag(s, 12)]).toEqual([1, 0, 0])
    await s.post('/api/__dev/tool-flag', { tools_id: 11, is_api_request: 1 })
    expect(await flag(s, 11)).toBe(1)
  })

  it('answers the year page without a login', async () => {
    const { s } = await service()
    const info = await s.get('/api/year/data/info?year=2025')
    // The bounds are local midnight and 23:59 local time, so this comparison relies on the test
    // and the service sharing a time zone.
    expect(info.body.data).toEqual({ year: 2025, minDate: new Date(2025, 0, 1).getTime(), maxDate: new Date(2025, 11, 31, 23, 59).getTime() })
    const kinds = (await s.get('/api/year/days/kinds?year=2025')).body.data
    expect(Object.keys(kinds)).toHaveLength(19)
    // 天赦: 春戊寅, 夏甲午, 秋戊申, 冬甲子.
    expect(kinds['天赦日'].map((d: { rizhu: string }) => d.rizhu)).toEqual(['戊寅', '甲午', '甲午', '戊申', '戊申', '甲子'])
    // The next 戊寅 comes sixty days later, on 9 May, already past 立夏, which is why spring has a
    // single entry in the list above.
    expect(kinds['天赦日'][0]).toEqual({ day: '2025-03-10', rizhu: '戊寅', jieqi: '惊蛰' })

    const life = (await s.get('/api/year/days/nianming?year=2025&nianming=1990')).body.data
    // 1990 is 庚午: 庚 has its lu on 申 and 午 its ma on 申 too, and a 庚 year starting at 戊寅 brings 申 to
    // 甲申.
    expect(life).toMatchObject({ 禄: '甲申', 马: '甲申', 贵人: '己丑、癸未' })
    expect(life['年命禄神'].every((d: { rizhu: string }) => d.rizhu === '甲申')).toBe(true)
    // Two gui-ren pairs, each falling on six days of 2025.
    expect(life['年命贵人']).toHaveLength(12)

    const hill = (await s.get('/api/year/days/mountain?year=2025&zuoshan=' + encodeURIComponent('壬山丙向'))).body.data
    expect(hill['时宪太阳到山节气']).toBe('立春至雨水（02-03至02-18）')
    expect(hill['时宪太阳三合照宫位']).toBe('乙辰')

    const moment = (await s.get('/api/year/days/moment?year=2025&date=' + encodeURIComponent('2025年03月07日09时'))).body.data
    // The term 惊蛰 has begun, so the month is 卯; 09时 is the 巳 hour, which on a 乙 day takes the stem
    // 辛.
    expect(moment.pillars).toBe('乙巳己卯乙亥辛巳')
    // 雨水 to 春分: 亥 general; 乙's yang gui 申 reaches 亥 in the 寅 hour.
    expect(moment['阳贵人登天门']).toBe('寅时（03:00-05:00）')
    expect((await s.get('/api/year/days/moment?year=2025&date=2025-03-07')).body.msg).toBe('时间格式应为yyyy年mm月dd日hh时')
    expect((await s.get('/api/year/days/kinds?year=1800')).body.status).toBe(0)
  })
})

describe('the year page refuses what it cannot answer', () => {
  const s = makeService()
  const get = async (path: string, q: Record<string, string>) => (await s.get(`/api/year/${path}?${new URLSearchParams(q)}`)).body

  // 1924 is a 甲子 year and the range to 2163 spans 240 years, four full rounds of sixty; each end
  // is tried with its neighbour outside.
  it.each([
    ['1924', 1],
    ['2163', 1],
    ['1923', 0],
    ['2164', 0],
  ])('year/data/info answers the year %s with status %i', async (year, status) => {
    const r = await get('data/info', { year })
    if (status === 1) expect(r.data).toEqual({ year: Number(year), minDate: new Date(Number(year), 0, 1).getTime(), maxDate: new Date(Number(year), 11, 31, 23, 59).getTime() })
    else expect(r).toEqual({ status: 0, msg: '年份应在1924至2163之间' })
  })

  // The first three start with a real mountain but break the 山…向 shape; X山午向 has the shape but no
  // real mountain.
  it.each(['子XYZ', '子山午', '子山午向子', '北', 'X山午向'])('year/days/mountain refuses the mountain %j', async (zuoshan) => {
    expect(await get('days/mountain', { year: '2025', zuoshan })).toEqual({ status: 0, msg: '坐山不正确' })
  })

  it.each(['子', '子山午向'])('year/days/mountain takes %j', async (zuoshan) => {
    expect((await get('days/mountain', { year: '2025', zuoshan })).status).toBe(1)
  })

  // A date that is malformed or not on the calendar gets the format message; only a real date
  // outside the range gets the year message. JavaScript's Date constructor maps years 0 to 99 onto
  // 1900 to 1999, so the rows 0000 and 0001 also hold that the year is judged as typed.
  it.each([
    ['2025年03月07日24时', '时间格式应为yyyy年mm月dd日hh时'],
    ['2025年03月07日99时', '时间格式应为yyyy年mm月dd日hh时'],
    ['2025年02月29日09时', '时间格式应为yyyy年mm月dd日hh时'],
    ['2025年04月31日09时', '时间格式应为yyyy年mm月dd日hh时'],
    ['2025年00月10日09时', '时间格式应为yyyy年mm月dd日hh时'],
    ['2025年13月01日09时', '时间格式应为yyyy年mm月dd日hh时'],
    ['2025年01月00日09时', '时间格式应为yyyy年mm月dd日hh时'],
    ['2025年3月7日9时', '时间格式应为yyyy年mm月dd日hh时'],
    ['', '时间格式应为yyyy年mm月dd日hh时'],
    ['0000年01月01日00时', '年份应在1924至2163之间'],
    ['0001年01月01日00时', '年份应在1924至2163之间'],
    ['1923年12月31日23时', '年份应在1924至2163之间'],
    ['2164年01月01日00时', '年份应在1924至2163之间'],
    ['9999年12月31日23时', '年份应在1924至2163之间'],
  ])('year/days/moment refuses the date %j with "%s"', async (date, msg) => {
    // `year` stays valid in every row, so the refusal comes from `date` alone.
    expect(await get('days/moment', { year: '2025', date })).toEqual({ status: 0, msg })
  })

  // The first and last hours of the range, and a 29 February that exists, against the one of 2025
  // refused above.
  it.each(['1924年01月01日00时', '2024年02月29日23时', '2163年12月31日23时'])('year/days/moment answers the date %j', async (date) => {
    const r = await get('days/moment', { year: '2025', date })
    expect(r.status).toBe(1)
    expect(r.data.pillars).toMatch(/^([甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]){4}$/)
  })
})
