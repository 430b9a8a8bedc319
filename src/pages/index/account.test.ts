/*
 * Table tests for the plain validation and reply rules behind the login and register pages. The
 * form checks return the text of the first problem or null, so a row with several faults proves
 * the order of the checks as well as their wording. No page, timer or request is involved.
 */
import { describe, expect, it } from 'vitest'
import { TEXTS, isPhoneNumber, loginProblem, loginToken, mobileProblem, registerProblem } from './account'

describe('the phone-number rule', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false], // second digit 2
    ['10812345678', false],
    ['23812345678', false], // first digit not 1
    ['1381234567', false], // 10 digits
    ['138123456789', false], // 12 digits
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })
})

// The row with both fields empty expects the username text, which fixes the order of the two
// checks.
describe('login validation', () => {
  it.each([
    [{ username: '', password: '' }, TEXTS.enterUsername],
    [{ username: '', password: 'x' }, TEXTS.enterUsername],
    [{ username: 'a', password: '' }, TEXTS.enterPassword],
    [{ username: 'a', password: 'x' }, null],
  ])('%o → %s', (form, problem) => {
    expect(loginProblem(form)).toBe(problem)
  })
})

describe('register validation stops at the first problem, in screen order', () => {
  // Rows blank out fields of this valid form. Its invite_code is empty and the last row still
  // gives null, so an invitation code is optional.
  const full = { mobile: '13812345678', password: 'pw', sms_code: '123456', invite_code: '' }
  it.each([
    [{ ...full, mobile: '', password: '', sms_code: '' }, '请输入手机号'],
    [{ ...full, mobile: '1381234567', password: '', sms_code: '' }, '手机号格式不正确'],
    [{ ...full, password: '', sms_code: '' }, '请输入密码'],
    [{ ...full, sms_code: '' }, '请输入验证码'],
    [full, null],
  ])('%o → %s', (form, problem) => {
    expect(registerProblem(form)).toBe(problem)
  })

  it('an SMS needs a number that passes the rule', () => {
    expect([mobileProblem(''), mobileProblem('12812345678'), mobileProblem('13812345678')]).toEqual(['请输入手机号', '手机号格式不正确', null])
  })
})

// A token counts only when the status is a success, as number or text, and the token is a
// non-empty string; 42 is refused although the status is 1.
describe('the login token of a reply', () => {
  it.each([
    ['a success with a token', { status: 1, data: { token: 'abc' } }, 'abc'],
    ['status as text', { status: '1', data: { token: 'abc' } }, 'abc'],
    ['a success without data', { status: 1, msg: '登录成功' }, null],
    ['a success with an empty token', { status: 1, data: { token: '' } }, null],
    ['a success with a token that is no text', { status: 1, data: { token: 42 } }, null],
    ['a failure carrying a token', { status: 0, data: { token: 'abc' } }, null],
  ])('%s', (_case, reply, token) => {
    expect(loginToken(reply)).toBe(token)
  })
})
