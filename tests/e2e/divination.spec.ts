// Gui-cang yi and the six-line chart end to end as a member: cast from the
// tools home, the chart drawn from the development service, the saved cases
// found by search, renamed and reopened.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { logIn } from './member'
import { confirmPicker, pickerPopup, turnWheel } from './wheels'

const GUICANG = 'Tarel归藏易排盘'
/**
 * The input title is the beginning of the result title, so only the closing $ in toolPage's
 * pattern stops a lookup of the input page from matching the result page as well.
 */
const LIUYAO_INPUT = 'Tarel盲派六爻'
const LIUYAO_RESULT = 'Tarel盲派六爻排盘'

/**
 * Unset or empty, this turns each shot call into a no-op, so no assertion may depend on a picture
 * having been taken.
 */
const SHOTS = process.env.E2E_SHOTS
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** The page on top of the stack whose bar reads `title`. */
const toolPage = (page: Page, title: string) =>
  page.locator('.tool-page:visible').filter({ has: page.locator('.tool-bar__title', { hasText: new RegExp(`^${title}$`) }) })
// The gui-cang yi pages share their title: the result page is the one with the grid.
const guicangResult = (page: Page) => toolPage(page, GUICANG).filter({ has: page.locator('[data-test="grid"]') })
/**
 * The label's characters may be laid out with gaps: '主上' becomes ^主\s*上$, which also rejects
 * longer labels. The inner locator starts from the page because Playwright resolves a `has`
 * locator inside each candidate row; one chained from `scope` would look for the scope within the
 * row.
 */
const row = (scope: Locator, label: string) => scope.locator('.tool-row').filter({ has: scope.page().locator('.tool-row__label', { hasText: new RegExp(`^${[...label].join('\\s*')}$`) }) })
/**
 * Anchored at the start only, because the value follows the label in the same element.
 */
const info = (scope: Locator, label: string) => scope.locator('[data-test="info"]').filter({ hasText: new RegExp(`^${label}`) })
/**
 * The same words can stand in the page more than once; the last match in document order is taken.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last()

/**
 * Uses the local date getters, not toISOString, whose UTC date can be a day off around midnight.
 * Months count from 0, so 5 March 2025 needs the + 1 and the padding to give 2025-03-05. The
 * comparison holds as long as the test process and the page agree on the calendar day.
 */
function today(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Expects a logged-in page. The .tool-form filter picks the form, since a result page may carry
 * the same title. The returned locator is looked up afresh at each use, so it can be kept for the
 * whole test: it matches nothing while a result covers the form and matches again after back().
 */
async function openTool(page: Page, name: string, title: string): Promise<Locator> {
  await page.goto('/')
  await page.getByText(name, { exact: true }).click()
  const input = toolPage(page, title).filter({ has: page.locator('.tool-form') })
  await expect(input).toBeVisible()
  return input
}

/**
 * Waiting for zero matches keeps the next step from acting on a page that is still closing. `from`
 * must therefore describe the result alone: a gui-cang locator by title only would go on matching
 * the form underneath and never reach zero.
 */
async function back(page: Page, from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回' }).click()
  await expect(from).toHaveCount(0)
}

/**
 * Part i goes to wheel i: year, month, day. The parts are zero-padded because they are also joined
 * for the check on the row: ['1988', '08', '08'] must read 1988-08-08.
 */
async function pickDate(page: Page, input: Locator, parts: [string, string, string]): Promise<void> {
  await row(input, '日期').locator('.tool-row__box').click()
  const picker = pickerPopup(page, '选择公历日期')
  for (const [i, part] of parts.entries()) await turnWheel(picker, i, part)
  await confirmPicker(picker)
  await expect(row(input, '日期')).toContainText(parts.join('-'))
}

async function pickTime(page: Page, input: Locator, parts: [string, string]): Promise<void> {
  await row(input, '时间').locator('.tool-row__box').click()
  const picker = pickerPopup(page, '选择时间')
  for (const [i, part] of parts.entries()) await turnWheel(picker, i, part)
  await confirmPicker(picker)
  await expect(row(input, '时间')).toContainText(parts.join(':'))
}

/**
 * For pickers with one wheel. `label` names the form row and `title` the popup, and the two
 * differ: 主上 opens 请选择主卦上卦. The closing check makes sure the choice has reached the form before
 * the caller goes on.
 */
async function pickFromList(page: Page, input: Locator, label: string, title: string, option: string): Promise<void> {
  await row(input, label).locator('.tool-row__box').click()
  const picker = pickerPopup(page, title)
  await turnWheel(picker, 0, option)
  await confirmPicker(picker)
  await expect(row(input, label)).toContainText(option)
}

/** Opens the drawer, searches, renames the one match and reopens it; returns the result page. */
async function searchRenameReopen(page: Page, input: Locator, keyword: string, newName: string, resultTitle: string): Promise<Locator> {
  await input.locator('.saved-cases__all').click()
  const drawer = page.locator('.case-drawer:visible')
  await expect(drawer).toBeVisible()
  await drawer.locator('.case-drawer__input').fill(keyword)
  const cards = drawer.locator('.case-card')
  // The keyword has to narrow the list to a single case. Waiting for that count also lets the
  // search settle, so that first() below is the case meant and not the newest one.
  await expect(cards).toHaveCount(1)
  await shot(page, `${resultTitle}-drawer`)
  await cards.first().getByRole('button', { name: '重命名' }).click()
  const dialog = page.locator('.case-rename:visible')
  // Typed with two spaces on either side; the card must still be found below by the bare name.
  await dialog.locator('input').fill(`  ${newName}  `)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '重命名成功')).toBeVisible()
  await expect(cards.first()).toContainText(newName)
  // the new name finds it too
  await drawer.locator('.case-drawer__input').fill(newName.toUpperCase())
  // The names given by the tests hold #, &, %, quotes and an emoji, so this search also shows that
  // such characters survive both the renaming and the lookup.
  await expect(cards).toHaveCount(1)
  await cards.first().locator('.case-card__name').click()
  // The gui-cang form and result share a title, so the result is told apart by having no form. The
  // wait for an info row then makes sure the chart is drawn before the caller reads it.
  const result = toolPage(page, resultTitle).filter({ hasNot: page.locator('.tool-form') })
  await expect(result.locator('[data-test="info"]').first()).toBeVisible()
  return result
}

test('gui-cang yi: cast, chart, saved cases found, renamed and reopened', async ({ page, request }) => {
  // Collected from before the login up to the last line, where the list must be empty: an uncaught
  // exception fails the test even if the screen looks right.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page, request)
  const input = await openTool(page, GUICANG, GUICANG)
  // The member has to start without cases, since the totals further down count from zero.
  await expect(input.getByText('暂无保存的案例')).toBeVisible()
  await expect(row(input, '主上')).toContainText('离☲')
  await shot(page, 'guicang-input')

  // Unchanged: today at 10:00, 男, 离 over 巽, 兑 over 兑.
  await input.locator('.tool-buttons__start').click()
  let result = guicangResult(page)
  await expect(result.locator('[data-test="grid"] .gc-cell')).toHaveCount(9)
  await expect(info(result, '公历')).toContainText(`${today()} 10:00`)
  await expect(info(result, '性别')).toContainText('男')
  await expect(info(result, '主卦')).toContainText('离☲ / 巽☴')
  await expect(info(result, '变卦')).toContainText('兑☱ / 兑☱')
  // The date is the day of the run, so pillars and lunar date can be checked for their shape only:
  // four stem-branch pairs, each with an optional space after it.
  await expect(info(result, '四柱')).toContainText(/^四柱([甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥] ?){4}$/)
  await expect(info(result, '农历')).toContainText(/年 .+月 .+日 [子丑寅卯辰巳午未申酉戌亥]时/)
  await expect(result.locator('.gc-cell[data-palace="中"]')).toContainText('中五宫')
  await expect(result.locator('.gc-cell[data-palace="中"]')).toContainText('男寄坤')
  await shot(page, 'guicang-result')
  await back(page, result)

  // Three more casts with a picked date, sex and trigrams.
  await pickDate(page, input, ['1988', '08', '08'])
  // 23:45 already falls in the 子 hour, yet the solar date in the result must stay 1988-08-08 and
  // not move on to the 9th.
  await pickTime(page, input, ['23', '45'])
  await pickFromList(page, input, '性别', '请选择性别', '女')
  await pickFromList(page, input, '主上', '请选择主卦上卦', '坎☵')
  // Only the lower trigram is picked anew; date, sex and 坎 above must survive each return to the
  // form. The order matters too: 坤 comes last and so heads the saved cases, while 震, searched for
  // later, is not the newest.
  for (const lower of ['艮☶', '震☳', '坤☷']) {
    await pickFromList(page, input, '主下', '请选择主卦下卦', lower)
    await input.locator('.tool-buttons__start').click()
    result = guicangResult(page)
    await expect(info(result, '公历')).toContainText('1988-08-08 23:45')
    await expect(info(result, '性别')).toContainText('女')
    await back(page, result)
  }
  // One cast with the defaults and three from the loop.
  await expect(input.locator('.saved-cases__all')).toContainText('查看全部 4 条')
  await expect(input.locator('.case-card').first()).toContainText('日期:1988-08-08')
  await expect(input.locator('.case-card').first()).toContainText('主卦:坎坤')

  // Of 离巽, 坎艮, 坎震 and 坎坤 only one fits this keyword.
  result = await searchRenameReopen(page, input, '主坎震', '归藏 #1 & 50%', GUICANG)
  await expect(info(result, '主卦')).toContainText('坎☵ / 震☳')
  await expect(info(result, '性别')).toContainText('女')
  await back(page, result)
  // reopening a case saves nothing new
  await expect(input.locator('.saved-cases__all')).toContainText('查看全部 4 条')

  // Reset brings the defaults back.
  await input.locator('.tool-buttons__reset').click()
  await expect(row(input, '日期')).toContainText(today())
  await expect(row(input, '主下')).toContainText('巽☴')
  expect(errors).toEqual([])
})

test('six-line chart: each casting method, moving lines, saved cases found, renamed and reopened', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page, request)
  const input = await openTool(page, LIUYAO_INPUT, LIUYAO_INPUT)
  await expect(input.getByRole('tab', { name: '时间起卦' })).toHaveAttribute('aria-selected', 'true')

  // By the moment, on a picked date.
  await pickDate(page, input, ['2025', '03', '15'])
  await input.locator('.tool-buttons__start').click()
  let result = toolPage(page, LIUYAO_RESULT)
  // The expected values agree with the usual count by the moment: year branch 巳 6 + month 2 + day
  // 16 = 24, which 8 divides evenly, giving 坤 above; with the hour 巳, 6 more, 30 leaves 6 by 8, 坎
  // below, and nothing by 6, so the sixth line 上爻 moves.
  await expect(info(result, '主卦')).toContainText('地水师（坤☷ / 坎☵）')
  await expect(info(result, '农历')).toContainText('二〇二五年 二月 十六日 巳时')
  await expect(info(result, '四柱')).toContainText('乙巳 己卯 癸未 丁巳')
  await expect(info(result, '起卦')).toContainText('时间起卦（10:00）')
  await expect(info(result, '动爻')).toContainText('上爻')
  // A moving line brings a changed hexagram, hence a second table.
  await expect(result.locator('[data-test="yao-table"]')).toHaveCount(2)
  await expect(result.locator('[data-test="yao-table"]').first().locator('tbody tr')).toHaveCount(6)
  await shot(page, 'liuyao-result-time')
  await back(page, result)

  // By two numbers: 0 and 0 count.
  await input.getByRole('tab', { name: '报数起卦' }).click()
  // Disabled here is a class, not the attribute: the button still takes the click and answers with
  // a message. Playwright would wait in vain on a button that is really disabled.
  await expect(input.locator('.tool-buttons__start')).toHaveClass(/is-disabled/)
  await input.locator('.tool-buttons__start').click()
  await expect(toast(page, '请完善起卦信息')).toBeVisible()
  // Zero must count as filled in, not as empty. With no remainder it stands for the eighth
  // trigram, so 0 and 0 give 坤 over 坤.
  await row(input, '数一').locator('input').fill('0')
  await row(input, '数二').locator('input').fill('0')
  await expect(input.locator('.tool-buttons__start')).not.toHaveClass(/is-disabled/)
  await input.locator('.tool-buttons__start').click()
  result = toolPage(page, LIUYAO_RESULT)
  await expect(info(result, '起卦')).toContainText('报数起卦（0、0）')
  await expect(info(result, '主卦')).toContainText('坤为地')
  await back(page, result)

  // Drawn, first without moving lines: no changed hexagram.
  await input.getByRole('tab', { name: '自定义卦象' }).click()
  await expect(row(input, '动爻')).toContainText('请选择动爻（不选为静卦）')
  await pickFromList(page, input, '上卦', '请选择上卦', '坤☷')
  await pickFromList(page, input, '下卦', '请选择下卦', '乾☰')
  await input.locator('.tool-buttons__start').click()
  result = toolPage(page, LIUYAO_RESULT)
  await expect(info(result, '变卦')).toContainText('无')
  // In 地天泰 the 世 line is the third, 甲辰 in the lower 乾, and the na-yin of 甲辰 is 覆灯火.
  await expect(info(result, '世爻纳音')).toContainText('覆灯火（火）')
  await expect(result.locator('[data-test="info"]').filter({ hasText: /^动爻/ })).toHaveCount(0)
  await expect(result.locator('[data-test="yao-table"]')).toHaveCount(1)
  // Rows run from the top line down: index 0 is the sixth line with 应, index 3 the third with 世.
  await expect(result.locator('.ly-mark')).toHaveText(['应', '', '', '世', '', ''])
  await back(page, result)

  // Then with 四爻 and 初爻 moving.
  await row(input, '动爻').locator('.tool-row__box').click()
  const sheet = page.locator('[data-test="dongyao-sheet"]')
  // Tapped in the order four, one; the row must list them from the bottom up.
  await sheet.getByRole('button', { name: '四爻' }).click()
  await sheet.getByRole('button', { name: '初爻' }).click()
  await shot(page, 'liuyao-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(row(input, '动爻')).toContainText('初爻、四爻')
  await shot(page, 'liuyao-input-draw')
  await input.locator('.tool-buttons__start').click()
  result = toolPage(page, LIUYAO_RESULT)
  await expect(info(result, '动爻')).toContainText('初爻、四爻')
  // Line one turns 乾 below into 巽, line four turns 坤 above into 震: thunder over wind, 雷风恒.
  await expect(info(result, '变卦')).toContainText('雷风恒')
  await expect(result.locator('[data-test="yao-table"]').first().locator('tr.is-dong')).toHaveCount(2)
  await shot(page, 'liuyao-result-draw')
  await back(page, result)

  // One case by the moment, one by numbers and two drawn.
  await expect(input.locator('.saved-cases__all')).toContainText('查看全部 4 条')
  await expect(input.locator('.case-card').first()).toContainText('方式:自定义')
  result = await searchRenameReopen(page, input, '报数 0/0', '六爻 "测" 😀', LIUYAO_RESULT)
  await expect(info(result, '起卦')).toContainText('报数起卦（0、0）')
  await back(page, result)
  // The form was last on the drawn tab; reopening the case has moved it to the method that case
  // was cast with.
  await expect(input.getByRole('tab', { name: '报数起卦' })).toHaveAttribute('aria-selected', 'true')
  expect(errors).toEqual([])
})
