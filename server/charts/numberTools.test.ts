// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { makeService } from '../testing'
import { hexagramOf } from '../../src/core/trigrams'
import { castMeihua, elementStates, readCasting, relationToBody } from './meihua'
import { autoKaoke, calculateTieban, candidates, rollOf, taiXuanOf, tiebanFrame, verseOf, versesFor, VERSE_MAX, VERSE_MIN } from './tieban'
import { HUANGJI_RANGE, huangjiOfYear, YEAR_HEXAGRAMS } from './huangji'

/**
 * A character missing from the table gives undefined, which is how the refusal case for 梅 with an
 * empty table reaches its 暂无 message.
 */
const strokes = (table: Record<string, number>) => (ch: string) => table[ch]
const cast = (cfg: Record<string, unknown>, table: Record<string, number> = {}) => castMeihua({ cfg }, strokes(table)) as any

describe('plum-blossom casting', () => {
  it('numbers 5 and 8: 巽 over 坤 (观), line 1 moving, changed 益, mutual 剥, body 巽 wood overcomes use 坤 earth', () => {
    const r = cast({ mode: 'number', num1: 5, num2: 8 })
    expect(r.mainHex).toMatchObject({ upper: '巽', lower: '坤', name: hexagramOf('巽', '坤').fullName, movingLine: 1, movingLineName: '初六' })
    expect(r.mainHex.name).toContain('观')
    // Only the trigram with the moving line changes: the bottom line of 坤 turns solid and gives 震,
    // while 巽 above stays.
    expect(r.changedHex).toMatchObject({ upper: '巽', lower: '震' })
    expect(r.changedHex.name).toContain('益')
    expect(r.mutualHex).toMatchObject({ upper: '艮', lower: '坤' })
    expect(r.mutualHex.name).toContain('剥')
    expect(r.tiYong).toMatchObject({ ti: '巽', yong: '坤', tiPosition: '上卦', yongPosition: '下卦', tiElement: '木', yongElement: '土', relationKey: 'tiKeYong' })
    expect(r.tiYong.relation.result).toBe('体克用')
    // 艮 and 坤 are earth, which the wood body overcomes; the changed 巽 and 震 are wood like it.
    expect(r.mutualEffect).toEqual([{ key: 'hao', result: '耗体' }, { key: 'hao', result: '耗体' }])
    expect(r.changedEffect).toEqual([{ key: 'bihe', result: '比和' }, { key: 'bihe', result: '比和' }])
    // Two plain numbers carry no month, and the strengths of the elements depend on one; the time
    // method below does fill this field.
    expect(r.wuxingState).toBeUndefined()
  })

  it('numbers 5 and 8 read the received text: 观 and its 初六, 剥, 益, and the body-overcomes-use rule', () => {
    const r = cast({ mode: 'number', num1: 5, num2: 8 })
    expect(r.mainHex).toMatchObject({ text: '盥而不荐，有孚颙若。', yaoText: '童观，小人无咎，君子吝。' })
    expect(r.mutualHex.text).toBe('不利有攸往。')
    expect(r.changedHex.text).toBe('利有攸往，利涉大川。')
    expect(r.tiYong.relation).toEqual({ result: '体克用', desc: '体克用，则诸事吉。' })
  })

  it('reads the moving line of every hexagram, and no reply of the three methods carries sample text or stray markup', () => {
    const all = []
    for (let upper = 1; upper <= 8; upper++) for (let lower = 1; lower <= 8; lower++) for (let moving = 1; moving <= 6; moving++) all.push(readCasting({ method: 'number', params: {}, upper, lower, moving }))
    // The name is joined to the line text so that the same wording in two hexagrams still counts
    // as two. 64 * 6 = 384 distinct entries then mean that no hexagram repeats a line text.
    expect(new Set(all.map((r: any) => `${r.mainHex.name}|${r.mainHex.yaoText}`)).size).toBe(64 * 6)
    const replies = [...all]
    // With num1 fixed, sixteen consecutive values of num2 meet each lower trigram twice and run
    // through all six moving lines.
    for (let num1 = 1; num1 <= 8; num1++) for (let num2 = 1; num2 <= 16; num2++) replies.push(cast({ mode: 'number', num1, num2 }))
    for (let day = 1; day <= 28; day++) {
      replies.push(cast({ mode: 'time', submode: 'solar', solarDate: `2024-02-${String(day).padStart(2, '0')}`, solarTime: `${String(day % 24).padStart(2, '0')}:10` }))
    }
    replies.push(cast({ mode: 'char', chars: '梅花' }, { 梅: 11, 花: 7 }), cast({ mode: 'char', chars: '木' }, { 木: 4 }))
    const keys = new Set<string>()
    for (const r of replies as any[]) {
      // The pattern wants a Chinese character at the very start, so an empty text, leading markup
      // or leading punctuation fails.
      for (const t of [r.mainHex.text, r.mainHex.yaoText, r.mutualHex.text, r.changedHex.text, r.tiYong.relation.desc]) expect(t).toMatch(/^\p{Script=Han}/u)
      keys.add(r.tiYong.relationKey)
      // The whole reply is searched as JSON, so a stray fragment is caught in fields that the loop
      // above does not name.
      expect(JSON.stringify(r)).not.toMatch(/示例|\*\*|【|<[a-z]/)
    }
    // This also guards the sweep itself: the replies must have met all five relations between body
    // and use, or some relation texts would have gone unread.
    expect([...keys].sort()).toEqual(['bihe', 'tiKeYong', 'tiShengYong', 'useShengTi', 'yongKeTi'])
  })

  // In the third row 14 leaves 6 after division by 8, so 坎 lies below 离 (3), which is 未济; 3 + 14 =
  // 17 leaves 5 for the moving line.
  it.each([
    // 乾 over 坎 (讼), 1 + 22 moves line 5; 坎 over 离 (既济), line 3
    [1, 22, '讼', '讼，元吉。', '有孚，窒惕，中吉，终凶。利见大人，不利涉大川。'],
    [6, 3, '既济', '高宗伐鬼方，三年克之，小人勿用。', '亨小，利贞。初吉终乱。'],
    [3, 14, '未济', '贞吉，无悔。君子之光，有孚，吉。', '亨。小狐汔济，濡其尾，无攸利。'],
  ])('numbers %i and %i: %s, moving line text %s', (num1, num2, name, yaoText, text) => {
    const r = cast({ mode: 'number', num1, num2 })
    expect(r.mainHex.name).toContain(name)
    expect(r.mainHex).toMatchObject({ yaoText, text })
  })

  it.each([
    // remainder 0 counts 8 (坤) and 6 for the moving line; a line from 4 up puts the body below
    [16, 14, { upper: '坤', lower: '坎', movingLine: 6 }, '下卦'],
    [1, 2, { upper: '乾', lower: '兑', movingLine: 3 }, '上卦'],
    ['9', '4', { upper: '乾', lower: '震', movingLine: 1 }, '上卦'],
  ])('numbers %s and %s', (num1, num2, hex, tiPosition) => {
    const r = cast({ mode: 'number', num1, num2 })
    expect(r.mainHex).toMatchObject(hex)
    expect(r.tiYong.tiPosition).toBe(tiPosition)
  })

  it('time method: lunar year branch + month + day above, + the hour branch below and for the moving line', () => {
    // 2024-05-01 09:30 is 甲辰年 三月廿三 巳时: 5 + 3 + 23 = 31 → 7 艮; 31 + 6 = 37 → 5 巽, line 1
    const solar = cast({ mode: 'time', submode: 'solar', solarDate: '2024-05-01', solarTime: '09:30' })
    expect(solar.params).toEqual({ yearBranch: '辰', month: 3, day: 23, hourBranch: '巳' })
    expect(solar.mainHex).toMatchObject({ upper: '艮', lower: '巽', movingLine: 1 })
    // The same moment in lunar form. Comparing the whole mainHex with the solar result shows that
    // both ways of entry end in the same casting.
    const lunar = cast({ mode: 'time', submode: 'lunar', lunarDateStr: '2024-三月-廿三', lunarTime: '09:30' })
    expect(lunar.mainHex).toEqual(solar.mainHex)
    // 三月 is 辰 month: earth rules
    expect(solar.wuxingState[0]).toEqual({ element: '土', state: '旺' })
  })

  it('char method: two characters by their strokes, one character halved', () => {
    // The leading space is kept in params as typed but not counted as a character. 11 leaves 3
    // (离), 10 leaves 2 (兑), and the sum 21 leaves 3 for the moving line.
    const two = cast({ mode: 'char', chars: ' 梅花' }, { 梅: 11, 花: 10 })
    expect(two.params).toEqual({ chars: ' 梅花', stroke1: 11, stroke2: 10 })
    expect(two.mainHex).toMatchObject({ upper: '离', lower: '兑', movingLine: 3 })
    expect(cast({ mode: 'char', chars: '木' }, { 木: 4 }).params).toMatchObject({ stroke1: 2, stroke2: 2 })
  })

  // toThrow with a string looks for it inside the message, so these entries are fragments. The
  // cases include dates that have the right form but do not exist, such as 30 February and a leap
  // second month in 2024.
  it.each([
    [{ mode: 'x' }, '起卦方式无效'],
    [{ mode: 'number', num1: 0, num2: 3 }, '正整数'],
    [{ mode: 'number', num1: 2.5, num2: 3 }, '正整数'],
    [{ mode: 'number', num1: '', num2: 3 }, '正整数'],
    [{ mode: 'time', submode: 'sizhu' }, '公历或农历'],
    [{ mode: 'time', submode: 'solar', solarDate: '2024-02-30', solarTime: '09:30' }, '没有30日'],
    [{ mode: 'time', submode: 'lunar', lunarDateStr: '2024-闰二月-初一', lunarTime: '09:30' }, '没有闰二月'],
    [{ mode: 'char', chars: '   ' }, '1-2个汉字'],
    [{ mode: 'char', chars: 'ab' }, '只能输入汉字'],
    [{ mode: 'char', chars: '梅' }, '暂无'],
  ])('refuses %j', (cfg, message) => {
    expect(() => cast(cfg)).toThrow(message)
  })

  it('relations seen from the body, and the month strengths', () => {
    // With wood as the body: wood is its equal, water feeds it, metal overcomes it, fire draws on
    // it, and earth is what it overcomes.
    expect(['木', '水', '金', '火', '土'].map((e) => relationToBody('木', e as never))).toEqual(['bihe', 'sheng', 'ke', 'xie', 'hao'])
    expect(elementStates(1).map((s) => s.element + s.state).join(' ')).toBe('木旺 火相 水休 金囚 土死')
  })
})

describe('iron-plate numbers', () => {
  const pillars = ['甲辰', '戊辰', '壬午', '乙巳']

  it('tai-xuan numbers: stem × 100 + branch × 10; odd and even sums pick the base hexagram', () => {
    const t = taiXuanOf(pillars)
    // For 甲辰, 甲 counts 9 and 辰 counts 5, so 9 × 100 + 5 × 10 = 950.
    expect(t.pillars.map((p) => [p.sn, p.bn, p.val])).toEqual([[9, 5, 950], [5, 5, 550], [6, 9, 690], [8, 4, 840]])
    // The sums are taken over the eight single numbers, not the pillar values: the odd ones are 9
    // + 5 + 5 + 5 + 9 = 33, the even ones 6 + 8 + 4 = 18.
    expect([t.total, t.oddSum, t.evenSum]).toEqual([3030, 33, 18])
    const r = calculateTieban({ cfg: { sizhuText: pillars.join(''), gender: 1, kefen: 0 } })
    // 33 → 1 乾, 18 → 2 兑
    expect(r.baseHex).toEqual({ upper: '乾', lower: '兑', upNum: 1, loNum: 2, bnum: 1700 })
  })

  it('the roll of a palace hexagram is its palace: 乾 → 姤 遁 否 观 剥 晋 大有', () => {
    const names = rollOf(hexagramOf('乾', '乾')).map((h) => h.name)
    expect(names).toEqual(['乾', '姤', '遁', '否', '观', '剥', '晋', '大有'])
  })

  it('48 candidates within the verse range; verses follow the sex, and the reply groups them in category order', () => {
    const frame = tiebanFrame({ pillars, gender: 1 })
    // 0 and 119 are the two ends of the accepted ke-fen range.
    for (const kefen of [0, 119]) {
      const c = candidates(frame, kefen)
      expect(c).toHaveLength(48)
      expect(Math.min(...c)).toBeGreaterThanOrEqual(VERSE_MIN)
      expect(Math.max(...c)).toBeLessThanOrEqual(VERSE_MAX)
    }
    // The check is put negatively because a verse need not be marked for one sex; it just must not
    // be marked for the other.
    expect(versesFor(frame, 2, 0).every((v) => v.gender !== 1)).toBe(true)
    const r = calculateTieban({ cfg: { sizhuText: pillars.join(''), gender: 2, kefen: 5 } })
    const cats = r.summary.catSummary.map((c) => c.cat)
    // The spread sorts a copy. Sorting cats in place would compare the array with itself and pass
    // in whatever order the reply came.
    expect(cats).toEqual([...cats].sort((a, b) => a - b))
    expect(r.summary.catSummary.reduce((s, c) => s + c.count, 0)).toBe(r.totalEntries)
    expect(verseOf(1234)).toEqual(verseOf(1234))
  })

  it('the ke-fen scan picks the first best value and its score agrees with a calculation at that value', () => {
    // -1 means not stated for siblings and children, as the scan refusals below show, so the
    // spouse's age difference of -2 is the one fact that can score.
    const body = { cfg: { sizhuText: pillars.join(''), gender: 1, knownInfo: { siblings: -1, children: -1, spouseAge: -2 } } }
    const best = autoKaoke(body)
    expect(best.bestKefen).toBeGreaterThanOrEqual(0)
    expect(best.bestKefen).toBeLessThan(120)
    const frame = tiebanFrame({ pillars, gender: 1 })
    // The score is worked out again by hand: ten points for each verse of category 3 whose count
    // equals the stated -2.
    const hits = versesFor(frame, 1, best.bestKefen).filter((v) => v.cat === 3 && v.count === -2)
    expect(best.bestScore).toBe(hits.length * 10)
  })

  it.each([
    [{ sizhuText: '', gender: 1, kefen: 0 }, '请选择出生时间'],
    [{ sizhuText: '甲子乙丑', gender: 1, kefen: 0 }, '四柱八字无效'],
    [{ sizhuText: '甲辰戊辰壬午乙巳', gender: 3, kefen: 0 }, '性别无效'],
    [{ sizhuText: '甲辰戊辰壬午乙巳', gender: 1, kefen: 120 }, '刻分无效'],
    [{ sizhuText: '甲辰戊辰壬午乙巳', gender: 1, kefen: -1 }, '刻分无效'],
  ])('calculation refuses %j', (cfg, message) => {
    expect(() => calculateTieban({ cfg })).toThrow(message)
  })

  it.each([
    [{ siblings: -1, children: -1, spouseAge: null }, '请至少填写一项六亲信息'],
    [{ siblings: 13, children: -1, spouseAge: null }, '六亲信息无效'],
    [{ siblings: -1, children: -1, spouseAge: 13 }, '六亲信息无效'],
  ])('scan refuses %j', (knownInfo, message) => {
    expect(() => autoKaoke({ cfg: { sizhuText: '甲辰戊辰壬午乙巳', gender: 1, knownInfo } })).toThrow(message)
  })
})

describe('huangji jingshi', () => {
  // A 世 spans thirty years, so the one after 1984 to 2013 opens in 2014. Twelve 世 make one 运: 2301
  // / 12 = 191.75, which puts 世 2301 in 运 192.
  it.each([
    // 1984 (甲子) opens 世 2301 in 午会; its year hexagram is the first of the round, 复
    [1984, { startYear: 1984, endYear: 2013, hui: '午会', shiIndex: 2301, yunIndex: 192 }],
    [2024, { startYear: 2014, endYear: 2043, hui: '午会', yunGua: '天水讼', shiGua: '天风姤' }],
    [HUANGJI_RANGE.min, { startYear: 4, endYear: 33 }],
    [HUANGJI_RANGE.max, { startYear: 2164, endYear: 2193 }],
  ])('year %i', (year, expected) => {
    expect(huangjiOfYear(year)).toMatchObject({ year, ...expected })
  })

  it('sixty year hexagrams without 乾 坤 坎 离, one a year from 复 at each 甲子', () => {
    expect(YEAR_HEXAGRAMS).toHaveLength(60)
    expect(new Set(YEAR_HEXAGRAMS.map((h) => h.name)).size).toBe(60)
    expect(YEAR_HEXAGRAMS.map((h) => h.name)).not.toEqual(expect.arrayContaining(['乾']))
    expect(huangjiOfYear(1984).yearGua).toBe('地雷复')
    // 2044 is 1984 + 60, so the round of sixty has started again at its first hexagram.
    expect(huangjiOfYear(2044).yearGua).toBe('地雷复')
    expect(huangjiOfYear(1985).yearGua).toBe('山雷颐')
  })
})

describe('routes', () => {
  it('counts a character outside the name-study table by its total strokes and says so, as name study does', async () => {
    const s = makeService()
    const reply = await s.post('/api/algo/meihua/calculate', { cfg: { mode: 'char', chars: '河㐀' } })
    expect(reply.body.status).toBe(1)
    // The unlisted character does not fail the request: its total stroke count is used, the status
    // stays 1, and the warning names the character and the number taken.
    expect(reply.body.data.params).toMatchObject({ stroke1: 9, stroke2: 5 })
    expect(reply.body.data.warnings).toEqual([{ message: '“㐀”不在康熙笔画字库中，暂按总笔画5画计算' }])
  })

  it('meihua and tieban answer with the envelope; bad input gets its message', async () => {
    const s = makeService()
    const ok = await s.post('/api/algo/meihua/calculate', { cfg: { mode: 'number', num1: 5, num2: 8 } })
    expect(ok.body).toMatchObject({ status: 1, data: { method: 'number', mainHex: { upper: '巽' } } })
    const chars = await s.post('/api/algo/meihua/calculate', { cfg: { mode: 'char', chars: '河' } })
    // 河 has 9 strokes, an odd number, so the halves are unequal: 4 goes to the first number and 5
    // to the second.
    expect(chars.body.data.params).toMatchObject({ stroke1: 4, stroke2: 5 })
    expect(chars.body.data).not.toHaveProperty('warnings')
    const bad = await s.post('/api/algo/meihua/calculate', { cfg: { mode: 'number', num1: -1, num2: 3 } })
    expect(bad.body).toEqual({ status: 0, msg: '请输入两个正整数' })
    // The body cannot be parsed as JSON, yet the client still gets an envelope with status 0 to
    // read.
    const notJson = await s.post('/api/algo/tieban/calculate', 'not json', { headers: { 'Content-Type': 'application/json' } })
    expect(notJson.body.status).toBe(0)
    const t = await s.post('/api/algo/tieban/autoKaoke', { cfg: { sizhuText: '甲辰戊辰壬午乙巳', gender: 1, knownInfo: { siblings: 2, children: -1, spouseAge: null } } })
    expect(t.body.status).toBe(1)
    expect(Object.keys(t.body.data)).toEqual(['bestKefen', 'bestScore'])
  })

  it('the range answers guests; the year lookup needs a live token', async () => {
    const s = makeService()
    expect((await s.post('/api/algo/huangjijingshi/getDataRange', {})).body).toMatchObject({ status: 1, data: HUANGJI_RANGE })
    const guest = await s.post('/api/algo/huangjijingshi/findByYear', { year: 2024 })
    expect(guest.body).toMatchObject({ status: 0, code: 998 })
    const forged = await s.post('/api/algo/huangjijingshi/findByYear', { year: 2024 }, { token: 'not-a-token' })
    // A forged token gets the same code 998 as no token at all.
    expect(forged.body).toMatchObject({ status: 0, code: 998 })
    const { token } = await s.member()
    const found = await s.post('/api/algo/huangjijingshi/findByYear', { year: '2024' }, { token })
    expect(found.body).toMatchObject({ status: 1, data: { year: 2024, hui: '午会' } })
    // The token is valid here, so the refusals come from the year. 3 and 2194 lie just outside the
    // first and last thirty-year spans, 4 to 33 and 2164 to 2193.
    for (const year of [0, 3, 2194, 'abc', null]) {
      const r = await s.post('/api/algo/huangjijingshi/findByYear', { year }, { token })
      expect(r.body.status, String(year)).toBe(0)
    }
  })
})
