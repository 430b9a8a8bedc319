/*
 * Checks the user centre's display rules and menu gates as pure functions, without mounting the
 * page. Tables feed user records and money values in, and the menu rows are compared with a
 * written-out list before their gates are tried.
 */
import { describe, expect, it } from 'vitest'
import { USER_MENU, commissionText, menuOutcome, nameLine } from './userCentre'

describe('name line', () => {
  // The order of preference is mobile, username, nickname, and both null and '' pass on to the
  // next. A seven-digit mobile comes back unmasked.
  it.each([
    [{ mobile: '13812345678', username: 'tarel', nickname: '小明' }, '138****5678'],
    [{ mobile: '1381234', username: 'tarel' }, '1381234'],
    [{ mobile: '', username: 'tarel', nickname: '小明' }, 'tarel'],
    [{ username: 'tarel' }, 'tarel'],
    [{ mobile: '', username: '', nickname: '小明' }, '小明'],
    [{ mobile: null, username: null, nickname: '小明' }, '小明'],
    [{}, ''],
  ])('%j shows %j', (user, line) => {
    expect(nameLine(user)).toBe(line)
  })
})

describe('commission figure', () => {
  // Zero is judged by number, so '0.00' and 0 read alike; other amounts keep the digits received,
  // as '12.5' does.
  it.each([
    [undefined, '¥0.00'],
    [null, '¥0.00'],
    ['', '¥0.00'],
    [0, '¥0.00'],
    ['0', '¥0.00'],
    ['0.00', '¥0.00'],
    ['12.50', '¥12.50'],
    ['12.5', '¥12.5'],
    [3, '¥3'],
  ])('money %j shows %s', (money, shown) => {
    expect(commissionText(money)).toBe(shown)
  })
})

describe('menu', () => {
  it('lists the rows in order, the sub-package ones through toSubPage', () => {
    expect(USER_MENU.map((r) => [r.icon, r.title, r.subtitle, r.path, r.sub])).toEqual([
      ['📤', '推广分享', '邀请好友赚佣金', 'pages/user/invite', true],
      ['💰', '佣金详情', '查看收益明细', 'pages/user/balance', true],
      ['📊', '计算记录', '查看历史计算记录', 'user/query', false],
      ['💬', '意见反馈', '帮助我们改进产品', 'user/opinion', false],
      ['ℹ', '关于软件', '版本信息与介绍', 'user/about', false],
    ])
  })

  // The cases come from USER_MENU itself, so a row added there is expected to be gated unless this
  // line names its title.
  it.each(USER_MENU.map((r) => [r.title, r.title === '关于软件' ? 'open' : 'gate'] as const))('for a guest, %s gives %s; a member opens it', (title, guest) => {
    const row = USER_MENU.find((r) => r.title === title)!
    expect(menuOutcome(row, false)).toBe(guest)
    expect(menuOutcome(row, true)).toBe('open')
  })
})
