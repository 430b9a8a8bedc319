// The one-page number tools end to end against the development service:
// plum-blossom numbers and iron-plate numbers as a member (casting, the form
// cache over a reload, reset), and the huangji jingshi lookup as a guest (the
// login gate) and as a member (a failed range call retried on the first lookup).
import { expect, test, type Page } from '@playwright/test'
import { logIn } from './member'

/**
 * Names the folder for screenshots. While it is unset or empty, shot() returns without taking one,
 * so an ordinary run writes no images from this spec.
 */
const SHOTS = process.env.E2E_SHOTS

/**
 * Finds the tool page by its title bar. A locator is resolved again at each use, so the same `mh`,
 * `tb` or `hj` still works after page.reload().
 */
const toolPage = (page: Page, title: string) => page.locator('.tool-page').filter({ has: page.locator('.tool-bar__title', { hasText: title }) })
const toast = (page: Page, text: string | RegExp) => page.locator('.q-toast').filter({ hasText: text })
/**
 * `:visible` lets toHaveCount(0) hold whether the closed popup is removed from the DOM or merely
 * hidden.
 */
const selector = (page: Page) => page.locator('.sizhu-select:visible')

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: false })
}

/** Opens the selector from the time row and submits its solar moment as it stands. */
async function pickMoment(page: Page, root: ReturnType<typeof toolPage>): Promise<string> {
  // The pattern allows spaces between the two characters of the label, so a label padded for
  // alignment still matches.
  await root.locator('.tool-row').filter({ hasText: /时\s*间/ }).locator('.tool-row__box').click()
  await selector(page).getByTestId('tab-solar').click()
  // Waits until the popup has slid far enough for its close icon to be on screen; a screenshot
  // taken earlier could catch it half way.
  await expect(page.locator('.van-popup__close-icon:visible')).toBeInViewport()
  await shot(page, 'selector')
  await selector(page).getByRole('button', { name: '提交' }).click()
  // The row text is read only once the selector is gone. innerText() takes a single reading and
  // does not retry as expect() does, so the order matters.
  await expect(selector(page)).toHaveCount(0)
  return (await root.locator('.tool-row__text').first().innerText()).trim()
}

test('plum-blossom numbers: number, time and character castings, the cache over a reload, reset', async ({ page, request }) => {
  // Collects uncaught page errors from before the first navigation, so that errors during loading
  // count too. The list is compared with an empty one at the very end, after the reloads.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page, request)
  await page.goto('/#/pagesA/pages/tools/meihua')
  const mh = toolPage(page, '梅花易数')
  await expect(mh.getByText('🌸 起卦方式')).toBeVisible()

  // Incomplete: the button looks disabled, a tap sends nothing.
  await expect(mh.locator('.tool-buttons__start')).toHaveClass(/is-disabled/)
  await mh.getByRole('tab', { name: '数字起卦' }).click()
  // Worked example: in the traditional numbering 5 is 巽 (wind) and 8 is 坤 (earth), which gives 风地观
  // with wind above. The sum 13 leaves 1 when divided by 6, so the lowest line moves, shown as
  // 初六动.
  await mh.getByTestId('num1').fill('5')
  await mh.getByTestId('num2').fill('8')
  await mh.locator('.tool-buttons__start').click()
  await expect(mh.getByTestId('main-name')).toContainText('风地观')
  await expect(mh.getByTestId('main-name')).toContainText('初六动')
  await expect(mh.getByTestId('mutual-name')).toContainText('山地剥')
  // Turning the moving lowest line solid makes the lower 坤 into 震, so wind over earth becomes wind
  // over thunder, 风雷益.
  await expect(mh.getByTestId('changed-name')).toContainText('风雷益')
  // The moving line lies in the lower trigram, so earth is 用 and the wind trigram above, wood, is
  // 体. Wood overcomes earth, hence 体克用.
  await expect(mh.getByTestId('tiyong-box')).toContainText('体克用')
  await expect(mh.getByTestId('tiyong-box')).toContainText('体克用，则诸事吉。')
  await expect(mh.locator('.mr-verdict').first()).toHaveText('—')
  // The received text: 观's judgement, its 初六, and the judgement of 益.
  await expect(mh.getByTestId('text-box')).toContainText('盥而不荐，有孚颙若。')
  await expect(mh.getByTestId('text-box')).toContainText('童观，小人无咎，君子吝。')
  await expect(mh.getByTestId('text-box')).toContainText('利有攸往，利涉大川。')
  await expect(mh.locator('.mh-result')).toHaveClass(/is-in/)
  // Casting scrolls the body down to the result. The offset is polled because scrolling may still
  // be under way when the result appears.
  await expect.poll(() => mh.locator('.tool-body').evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  await shot(page, 'meihua-number')
  await mh.getByTestId('text-box').scrollIntoViewIfNeeded()
  await shot(page, 'meihua-texts')

  // The form and the result survive a reload, shown at once.
  await page.reload()
  // The start button is not tapped after the reload, so a result here can only come from what was
  // kept before it.
  await expect(mh.getByTestId('main-name')).toContainText('风地观')
  await expect(mh.getByTestId('num1')).toHaveValue('5')
  await expect(mh.getByRole('tab', { name: '数字起卦' })).toHaveAttribute('aria-selected', 'true')

  // "🎲 随机报数" draws two numbers from 1 to 99 and does not cast.
  await mh.getByRole('button', { name: '🎲 随机报数' }).click()
  for (const id of ['num1', 'num2']) {
    // An empty field would become 0 and fail the lower bound, so this also proves that both fields
    // were filled.
    const n = Number(await mh.getByTestId(id).inputValue())
    expect(Number.isInteger(n) && n >= 1 && n <= 99).toBe(true)
  }

  // Time: a solar moment from the selector.
  await mh.getByRole('tab', { name: '时间起卦' }).click()
  const pillars = await pickMoment(page, mh)
  // Four pillars of two characters each. The moment itself is not fixed by the test, so the steps
  // after it check headings and layout instead of a named hexagram.
  expect(Array.from(pillars)).toHaveLength(8)
  await mh.locator('.tool-buttons__start').click()
  await expect(mh.getByTestId('casting-box')).toContainText('📅 起卦时间')
  await expect(mh.getByTestId('wuxing-strip')).toBeVisible()
  // The result must hold neither the word 示例 nor raw double asterisks, which would be markup shown
  // as plain text.
  await expect(mh.locator('.mh-result')).not.toContainText(/示例|\*\*/)

  // Characters: strokes from the shared table.
  await mh.getByRole('tab', { name: '汉字起卦' }).click()
  await mh.getByTestId('chars').fill('梅花')
  await mh.locator('.tool-buttons__start').click()
  // The expected count for 花 is 10, although its everyday written form has 7 strokes. A plain
  // count of the written strokes would therefore give another casting.
  await expect(mh.getByTestId('casting-box')).toContainText('上字 11 画，下字 10 画')
  await expect(mh.locator('.mh-result')).not.toContainText(/示例|\*\*/)
  await shot(page, 'meihua-char')

  // Reset: defaults now and after a reload.
  await mh.getByRole('button', { name: '重置' }).click()
  await expect(mh.locator('.mh-result')).toHaveCount(0)
  await page.reload()
  // The last casting used the character tab, so finding the time tab selected again after a reload
  // shows that the stored form was reset along with the visible one.
  await expect(mh.getByRole('tab', { name: '时间起卦' })).toHaveAttribute('aria-selected', 'true')
  await expect(mh.getByText('请选择起卦时间')).toBeVisible()
  await expect(mh.locator('.mh-result')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('iron-plate numbers: calculation, ke-fen scan, the cache over a reload', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page, request)
  await page.goto('/#/pagesA/pages/tools/tiebanshenshu')
  const tb = toolPage(page, '铁板神数')
  // Started with no birth time chosen, the page answers with a toast and does not calculate.
  await tb.locator('.tool-buttons__start').click()
  await expect(toast(page, '请选择出生时间')).toBeVisible()

  await pickMoment(page, tb)
  // Two taps end at 2, so the field starts at 0 and each tap adds one.
  await tb.getByRole('button', { name: '刻分加一' }).click()
  await tb.getByRole('button', { name: '刻分加一' }).click()
  await expect(tb.getByTestId('kefen')).toHaveValue('2')
  await tb.getByTestId('kefen').fill('150')
  // The limit is applied when the field loses focus: 150 is brought down to 119, the highest value
  // accepted.
  await tb.getByTestId('kefen').blur()
  await expect(tb.getByTestId('kefen')).toHaveValue('119')

  await tb.getByText('🔍 考刻验证（选填）').click()
  // The scan needs at least one family detail to compare against. With all of them empty it only
  // shows a toast; the sibling count alone is enough for the second attempt.
  await tb.getByRole('button', { name: '🔄 自动考刻扫描' }).click()
  await expect(toast(page, '请至少填写一项六亲信息')).toBeVisible()
  await tb.getByTestId('siblings').fill('2')
  await tb.getByTestId('siblings').blur()
  await tb.getByRole('button', { name: '🔄 自动考刻扫描' }).click()
  await expect(toast(page, /✅ 最佳刻分 = \d+（分数 \d+）/)).toBeVisible()
  // Takes the digits after the equals sign, not the score in brackets: from "= 37（分数 5）" it would
  // take "37". The match cannot be null, as the line above has just waited for a toast of this
  // shape.
  const best = (await toast(page, /最佳刻分/).innerText()).match(/= (\d+)/)![1]
  // The scan writes its best value into the field, replacing the 119 left there by the limit
  // check.
  await expect(tb.getByTestId('kefen')).toHaveValue(best)

  await tb.locator('.tool-buttons__start').click()
  await expect(tb.getByTestId('verse-box')).toContainText(/📜 条文结果/)
  await expect(tb.getByTestId('taixuan-box')).toContainText('四柱总和：')
  await expect(tb.getByTestId('hex-box')).toContainText('基本数序：')
  await expect(tb.locator('.tb-roll__card')).toHaveCount(8)
  await expect(tb.locator('.tb-result')).toHaveClass(/is-in/)
  await shot(page, 'tieban-result')

  await page.reload()
  // The value found by the scan is what survives the reload, together with the sibling count and
  // the eight cards.
  await expect(tb.getByTestId('kefen')).toHaveValue(best)
  await expect(tb.getByTestId('siblings')).toHaveValue('2')
  await expect(tb.locator('.tb-roll__card')).toHaveCount(8)
  await tb.getByRole('button', { name: '重置' }).click()
  // Reloading straight after the reset shows that the stored form and result are gone, not just
  // cleared on screen.
  await page.reload()
  await expect(tb.getByText('请选择出生时间')).toBeVisible()
  await expect(tb.locator('.tb-result')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('huangji jingshi: a guest meets the login gate; a member looks up after the range failed once', async ({ page, request }) => {
  // No logIn() has run yet, so this is a guest. The supported range is shown to guests as well;
  // only the lookup itself is held back.
  await page.goto('/#/pagesA/pages/tools/huangjijingshi')
  const hj = toolPage(page, '皇极经世')
  await expect(hj.locator('.hj-hint')).toHaveText('支持范围：4 ~ 2193')
  await hj.getByTestId('year').fill('2024')
  await hj.getByRole('button', { name: '查询年份' }).click()
  const gate = page.locator('.van-dialog').filter({ hasText: '登录提示' })
  await expect(gate).toContainText('您还未登录，请登录后操作')
  await shot(page, 'huangji-gate')
  // Cancelling the prompt must not let the lookup through, so no year card may appear.
  await gate.getByRole('button', { name: '取消' }).click()
  await expect(hj.getByTestId('year-card')).toHaveCount(0)

  await logIn(page, request)
  // Makes the next range call answer with status 500, once. It has to be registered before the
  // reload, because the call made while the page loads is the one meant to use it up.
  await request.post('/api/__dev/faults', { data: { path: 'algo/huangjijingshi/getDataRange', kind: 'status500', times: 1 } })
  await page.reload()
  // With the range call failed the hint reads 0 ~ 0. The lookup below fetches the range again, and
  // since the fault is spent, the real limits appear before the card is checked.
  await expect(hj.locator('.hj-hint')).toHaveText('支持范围：0 ~ 0')
  await hj.getByTestId('year').fill('2024')
  await hj.getByRole('button', { name: '查询年份' }).click()
  await expect(hj.locator('.hj-hint')).toHaveText('支持范围：4 ~ 2193')
  const card = hj.getByTestId('year-card')
  // 2024 falls inside the thirty-year span 2014 to 2043.
  await expect(card).toContainText('2014 - 2043 · 世卦周期')
  await expect(card).toContainText('午会')
  await hj.getByRole('button', { name: '当前年份' }).click()
  await expect(hj.getByTestId('year')).toHaveValue(String(new Date().getFullYear()))
  // 3000 lies above the upper limit of 2193, so the page answers with a toast that names the
  // range.
  await hj.getByTestId('year').fill('3000')
  await hj.getByRole('button', { name: '查询年份' }).click()
  await expect(toast(page, '请输入 4 ~ 2193 之间的年份')).toBeVisible()
  await shot(page, 'huangji-card')
  // Faults live in the development service, not in the page, so they are removed here to keep them
  // out of later tests.
  await request.delete('/api/__dev/faults')
})
