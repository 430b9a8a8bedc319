// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '@/components/c-rich-text/sanitize'
import {
  BALANCE_TABS,
  WITHDRAW_TEXT as T,
  withdrawAmounts,
  withdrawConfirmation,
  withdrawProblem,
  withdrawState,
} from './wallet'
import { formatTime, getStatusClass, getStatusText } from './demandPage'

describe('balance tables', () => {
  it('names the three tabs and the record type each asks for', () => {
    // The order counts as well as the pairs: the balance page's tests pick a tab by its position.
    expect(BALANCE_TABS.map((t) => [t.text, t.type])).toEqual([
      ['佣金记录', 'rebate'],
      ['提现记录', 'withdraw'],
      ['邀请记录', 'invite'],
    ])
  })

  // The state goes through Number(), so the text "0" finds the same entry as 0. The unknown 7, and
  // undefined, which becomes NaN, find none and fall back to no text in blue.
  it.each([
    [0, '待审核', '#00b7ff'],
    ['0', '待审核', '#00b7ff'],
    [1, '已打款', '#4caf50'],
    [2, '拒绝', '#ff1e0f'],
    [3, '打款中', '#00b7ff'],
    [7, '', '#00b7ff'],
    [undefined, '', '#00b7ff'],
  ])('withdrawal state %j shows %j in %s', (status, text, color) => {
    expect(withdrawState(status)).toEqual({ text, color })
  })
})

describe('withdrawal checks', () => {
  // Name and account are filled by default, so a row built with this helper fails on its amount
  // alone.
  const form = (money: string, name = '张三', account = 'a@b.cn') => ({ money, name, account })

  // The rows also pin the order of the checks. An amount of 0.5 against a balance of 0.30 breaks
  // two rules and must report the minimum. A missing balance counts as 0, and a single space
  // passes as a name because nothing is trimmed. As a floating-point number 20.000000000000001
  // would equal 20, so its extra decimals show up only in the text.
  it.each([
    [{ money: '', name: '', account: '' }, '20.00', T.moneyEmpty],
    [{ money: '5', name: '', account: '' }, '20.00', T.nameEmpty],
    [{ money: '5', name: '张三', account: '' }, '20.00', T.accountEmpty],
    [form('abc'), '20.00', T.moneyForm],
    [form('1e3'), '20.00', T.moneyForm],
    [form('-5'), '20.00', T.moneyForm],
    [form('10.567'), '20.00', T.moneyDecimals],
    [form('20.000000000000001'), '20.00', T.moneyDecimals],
    [form('0.50'), '20.00', '单笔提现金额不能少于1.00元'],
    [form('0.99'), '20.00', '单笔提现金额不能少于1.00元'],
    [form('0'), '20.00', '单笔提现金额不能少于1.00元'],
    [form('0.5'), '0.30', '单笔提现金额不能少于1.00元'],
    [form('1.00'), '20.00', null],
    [form('20.01'), '20.00', T.overBalance],
    [form('20.01'), '20', T.overBalance],
    [form('1'), undefined, T.overBalance],
    [form('20'), '20.00', null],
    [form('20.00'), '20', null],
    [form(' 张', ' ', ' '), '20', T.moneyForm],
    [{ money: '5', name: ' ', account: ' ' }, '20', null],
  ])('%j against a balance of %j: %j', (f, balance, problem) => {
    expect(withdrawProblem(f, balance)).toBe(problem)
  })

  // In floating point 4.35 * 100 is slightly below 435, and cutting it would lose a cent; working
  // from the text avoids that. With a fee, 0.99 at 3% is 99 * 3 / 100 = 2.97 cents, cut to 2,
  // which leaves 0.97.
  it.each([
    ['1.13', 0, { shown: '1.13', real: '1.13', serviceFee: '0', rate: '0' }],
    ['10.57', 0, { shown: '10.57', real: '10.57', serviceFee: '0', rate: '0' }],
    ['12.5', 0, { shown: '12.5', real: '12.50', serviceFee: '0', rate: '0' }],
    ['20', 0, { shown: '20', real: '20.00', serviceFee: '0', rate: '0' }],
    ['4.35', 0, { shown: '4.35', real: '4.35', serviceFee: '0', rate: '0' }],
    ['10.00', 3, { shown: '10', real: '9.70', serviceFee: '0.3', rate: '3' }],
    ['0.99', 3, { shown: '0.99', real: '0.97', serviceFee: '0.02', rate: '3' }],
  ])('%s at %i%% shows %j', (money, rate, amounts) => {
    expect(withdrawAmounts(money, rate)).toEqual(amounts)
  })

  it('writes the five lines with every value escaped and red, and the sanitiser keeps the red', () => {
    const html = withdrawConfirmation('<img src=x onerror="alert(1)">&"', withdrawAmounts('1.13'))
    expect(html).toBe(
      '<p>提现账号：<span style="color: #ff1e0f">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;&quot;</span></p>' +
        '<p>提现金额：<span style="color: #ff1e0f">1.13</span> 元</p>' +
        '<p>实际到账：<span style="color: #ff1e0f">1.13</span> 元</p>' +
        '<p>服务费用：<span style="color: #ff1e0f">0</span> 元</p>' +
        '<p>服务费率：<span style="color: #ff1e0f">0</span>%</p>',
    )
    const safe = sanitizeRichText(html)
    expect(safe).not.toContain('<img')
    expect(safe.match(/style="color: #ff1e0f"/g)).toHaveLength(5)
    // Parsing the result as HTML and reading its text must give back the account exactly as typed,
    // so it was escaped once and not twice.
    const box = document.createElement('div')
    box.innerHTML = safe
    expect(box.querySelector('span')!.textContent).toBe('<img src=x onerror="alert(1)">&"')
  })
})

describe('demand tables', () => {
  it.each([
    [1, '待处理', 'pending'],
    [2, '进行中', 'working'],
    [3, '已完成', 'done'],
    [0, '待处理', 'pending'],
    [undefined, '待处理', 'pending'],
  ])('state %j reads %s (%s)', (status, text, cls) => {
    expect([getStatusText(status), getStatusClass(status)]).toEqual([text, cls])
  })

  // The day is read from the text itself without a Date, so no time zone can shift it, and
  // Number() drops the leading zeros of "03" and "05".
  it.each([
    ['2024-03-05 10:00:00', '3月5日'],
    ['2024-12-31 23:59:59', '12月31日'],
    ['', ''],
    [undefined, ''],
  ])('creation day of %j is %j', (text, day) => {
    expect(formatTime(text)).toBe(day)
  })
})
