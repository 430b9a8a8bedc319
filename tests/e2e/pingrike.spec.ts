// The day plan end to end against the development service: choose the pillars
// and a candidate date, the mountain and 兼卦, year-lives; calculate; read the
// three tabs in their order and colours; save; reopen the saved record the way
// the records page opens it; and the form restored on the next visit.
import { expect, test, type Page } from '@playwright/test'
import { confirmPicker, logIn, pickerPopup, selector, turnWheel, walkPillarSheets } from './chartKit'

/**
 * The tool's name travels in the query and is encoded because it is not ASCII. The test later
 * expects the same name in the title bar.
 */
const INPUT = '/#/pagesA/pages/tools/pingrike?tools_id=9&pages_name=' + encodeURIComponent('轻松评日课')
/**
 * Year, month, day and hour pillar in that order, two characters each. The form, the save request
 * and the reopened record are all compared with this one string.
 */
const PILLARS = '甲辰丁卯戊寅丁巳'
const LATEST = '2024-03-15 09:00:00'
/**
 * toHaveCSS compares the computed style, which browsers report in rgb() form, so the colours are
 * written that way and not as hex.
 */
const RED = 'rgb(213, 79, 79)'
const GREEN = 'rgb(162, 235, 162)'

/**
 * The form and the result use the same page class, so they are told apart by content. `:visible`
 * keeps out a page that stays in the DOM behind the current one.
 */
const input = (page: Page) => page.locator('.tool-page:visible').filter({ hasText: '新建资料' })
const result = (page: Page) => page.locator('.tool-page:visible').filter({ has: page.getByTestId('pingrike-result') })
/**
 * Builds a pattern that allows spaces between the characters: 坐山 becomes ^坐\s*山$. The anchors stop
 * a label from matching inside a longer one.
 */
const row = (page: Page, label: string) => input(page).locator('.tool-row').filter({ has: page.locator('.tool-row__label', { hasText: new RegExp(`^${label.split('').join('\\s*')}$`) }) })
const rowValue = (page: Page, label: string) => row(page, label).locator('.tool-row__box')
const toast = (page: Page) => page.locator('.q-toast:visible')
const tab = (page: Page, name: string) => result(page).locator('.prr-tab', { hasText: name })
const groupTitles = (page: Page, panel: string) => result(page).getByTestId(panel).locator('.prr-group__title')
/**
 * Looks up one value by panel, group and entry. The entry name is matched whole, so asking for 年
 * does not also find 年命.
 */
const valueOf = (page: Page, panel: string, group: string, entry: string) =>
  result(page).getByTestId(panel).locator('.prr-group').filter({ has: page.locator('.prr-group__title', { hasText: group }) })
    .locator('.prr-row').filter({ has: page.locator('.prr-row__name', { hasText: new RegExp(`^${entry}$`) }) }).locator('.prr-row__value')

/**
 * For pickers with a single wheel: turns column 0 to the option and confirms.
 */
async function pickFrom(page: Page, title: string, option: string): Promise<void> {
  const picker = pickerPopup(page, title)
  await turnWheel(picker, 0, option)
  await confirmPicker(picker)
}

async function addYearLife(page: Page, pair: string): Promise<void> {
  await input(page).getByRole('button', { name: '新建年命' }).click()
  await pickFrom(page, '选择年命', pair)
}

test('a guest meets the login gate at 计算', async ({ page }) => {
  await page.goto(INPUT)
  // The form is still empty here, yet the login prompt appears and not the toast about missing
  // pillars, so the login check comes first.
  await input(page).getByRole('button', { name: '计算' }).click()
  await expect(page.getByText('登录提示')).toBeVisible()
  await expect(page.getByText('您还未登录，请登录后操作')).toBeVisible()
})

test('enter a day plan, read its three tabs, save it and reopen the record', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page, request)
  await page.goto(INPUT)
  await expect(input(page).locator('.tool-bar__title')).toHaveText('轻松评日课')
  // The date row does not exist until pillars are chosen, since its candidates are derived from
  // them.
  await expect(row(page, '选择公历')).toHaveCount(0)

  // checks in order
  await input(page).getByRole('button', { name: '计算' }).click()
  await expect(toast(page)).toHaveText('请选择四柱')
  // The choices for 兼卦 depend on the mountain, so the row refuses to open before one is set.
  await rowValue(page, '兼卦').click()
  await expect(toast(page)).toHaveText('请先选择坐山')

  // the pillars, then one of their five latest dates
  await rowValue(page, '选择四柱').click()
  await selector(page).getByTestId('tab-sizhu').click()
  await walkPillarSheets(page, PILLARS)
  await selector(page).getByRole('button', { name: '提交' }).click()
  await expect(selector(page)).toHaveCount(0)
  await expect(rowValue(page, '选择四柱')).toHaveText(PILLARS)
  // Submitting the pillars selects no date by itself; the row appears and waits for a choice.
  await expect(rowValue(page, '选择公历')).toHaveText('请选择公历')
  await rowValue(page, '选择公历').click()
  const dates = pickerPopup(page, '选择公历').locator('.van-picker-column__item')
  await expect(dates).toHaveCount(5)
  // The candidates run from newest to oldest. Confirming without turning the wheel therefore takes
  // the latest one.
  await expect(dates.first()).toHaveText(LATEST)
  await confirmPicker(pickerPopup(page, '选择公历'))
  await expect(rowValue(page, '选择公历')).toHaveText(LATEST)

  // mountain and 兼卦: a new mountain clears the 兼卦
  await rowValue(page, '坐山').click()
  await page.getByTestId('mountain-sheet').getByText('子', { exact: true }).click()
  await rowValue(page, '兼卦').click()
  await pickFrom(page, '选择兼卦', '癸')
  await expect(rowValue(page, '兼卦')).toHaveText('癸')
  // 癸 was chosen for 子 and is not among the choices of 午 listed below. Keeping it after the change
  // would leave a pair that cannot be picked, so the row must go back to 请选择.
  await rowValue(page, '坐山').click()
  await expect(page.locator('.mountain-sheet__tile--active')).toHaveText('子')
  await page.getByTestId('mountain-sheet').getByText('午', { exact: true }).click()
  await expect(rowValue(page, '兼卦')).toHaveText('请选择')
  await rowValue(page, '兼卦').click()
  // An array given to toHaveText checks count and order as well: 丁 and 丙, the two neighbours of 午,
  // then the entry for none.
  await expect(pickerPopup(page, '选择兼卦').locator('.van-picker-column__item')).toHaveText(['丁', '丙', '不兼'])
  await pickFrom(page, '选择兼卦', '丁')

  // year-lives: add three, activate, delete
  await addYearLife(page, '甲子')
  await addYearLife(page, '甲申')
  await addYearLife(page, '乙丑')
  const chips = input(page).getByTestId('year-life')
  const pairs = chips.locator('.pr-life__pair')
  const active = input(page).locator('.pr-life--active .pr-life__pair')
  await expect(pairs).toHaveText(['甲子', '甲申', '乙丑'])
  await expect(input(page).getByText('提示：可切换年命计算')).toBeVisible()
  // Activates the third entry so that the deletion below removes the active one.
  await chips.nth(2).click()
  await expect(active).toHaveText('乙丑')
  await chips.nth(2).getByTestId('year-life-delete').click()
  await expect(pairs).toHaveText(['甲子', '甲申'])
  // After the active 乙丑 is deleted the mark moves to 甲申, the last entry left, and not to the
  // first. The calculation and the saved record both depend on this.
  await expect(active).toHaveText('甲申')

  await page.screenshot({ path: 'test-results/pingrike-input.png' })

  // calculate: 综合 in its order, the 斗首翻化 marks, the colours
  await input(page).getByRole('button', { name: '计算' }).click()
  await expect(result(page).locator('.tool-bar__title')).toHaveText('计算结果')
  // All nine groups must be present in exactly this order, with no others between them.
  await expect(groupTitles(page, 'tab-zonghe')).toHaveText(['天时', '地利', '人和', '补龙扶山', '五运六气', '斗首翻化', '各种断语', '走马六壬', '飞天禄马贵人'])
  await expect(valueOf(page, 'tab-zonghe', '天时', '公历')).toHaveText(LATEST)
  // Traced from the pillars: in a 卯 month the 青龙 day is 寅, and the day pillar is 戊寅.
  await expect(valueOf(page, 'tab-zonghe', '天时', '日神')).toHaveText('青龙（黄道）')
  await expect(valueOf(page, 'tab-zonghe', '天时', '日神')).toHaveCSS('background-color', GREEN)
  // The twelve 建除 days start with 建 on the month's own branch, 卯. The day branch 寅 comes just
  // before it and so is the twelfth, 闭.
  await expect(valueOf(page, 'tab-zonghe', '天时', '建除')).toHaveText('闭日')
  await expect(valueOf(page, 'tab-zonghe', '天时', '建除')).toHaveCSS('background-color', RED)
  await expect(valueOf(page, 'tab-zonghe', '斗首翻化', '年')).toHaveText(/（(有|无)气）$/)
  // The 有气 or 无气 mark is part of the 年 value checked above, so it must not turn up again as an
  // entry of its own.
  await expect(result(page).getByTestId('tab-zonghe').getByText('年有气否')).toHaveCount(0)
  // Of the two year-lives left in the form, only the active one reaches the result.
  await expect(valueOf(page, 'tab-zonghe', '人和', '年命')).toHaveText('甲申')
  await page.screenshot({ path: 'test-results/pingrike-zonghe.png' })

  // 凶神: its order, the classical hits, the 圣人登殿 line
  await tab(page, '凶神').click()
  await expect(tab(page, '凶神')).toHaveClass(/is-active/)
  await expect(groupTitles(page, 'tab-xiongshen')).toHaveText(['山头应避凶神', '修造应避凶神', '安葬应避凶神', '年命应避凶神', '罗天大退'])
  // The year branch 辰 belongs to the group 申子辰, whose 三煞 lies in the south: 巳午未 with 丙 and 丁
  // between them. The chosen mountain 午 is among these.
  await expect(valueOf(page, 'tab-xiongshen', '山头应避凶神', '三煞')).toHaveText('巳丙午丁未')
  await expect(valueOf(page, 'tab-xiongshen', '山头应避凶神', '三煞')).toHaveCSS('background-color', RED)
  // The branch 申 of the year-life stands opposite 寅, the branch of the day pillar, which is why
  // this pair is reported.
  await expect(valueOf(page, 'tab-xiongshen', '年命应避凶神', '冲日')).toHaveText('甲申冲戊寅')
  const dengdian = result(page).getByTestId('dengdian').locator('.prr-row__value')
  // Checks only which characters may occur (palace names, the mark （贪） and the separator), not
  // which palaces are listed.
  await expect(dengdian).toHaveText(/^[坎坤震巽中乾兑艮离（贪）、]+$/)
  await expect(dengdian).toHaveCSS('background-color', GREEN)
  await page.screenshot({ path: 'test-results/pingrike-xiongshen.png' })

  // 神煞宜忌
  await tab(page, '神煞宜忌').click()
  // The title bar follows the tab: it read 计算结果 on the first one.
  await expect(result(page).locator('.tool-bar__title')).toHaveText('神煞宜忌')
  // This tab covers the day and hour pillars only; year and month have no group here.
  await expect(result(page).getByTestId('tab-shensha').locator('.prr-group__title')).toHaveText(['日柱（戊寅）', '时柱（丁巳）'])
  await expect(result(page).getByTestId('tab-shensha')).toContainText('吉神宜趋')
  await page.screenshot({ path: 'test-results/pingrike-shensha.png' })

  // save: the record carries the day-plan fields and the calculation id
  await tab(page, '保存').click()
  const form = page.locator('.c-save-form:visible')
  await form.getByTestId('save-name').fill('开业择日')
  await form.getByTestId('save-reason').fill('开业')
  await expect(page.locator('.van-popup:visible .van-popup__close-icon')).toBeInViewport()
  // The wait for the response starts together with the click. If it started afterwards, a quick
  // reply could be missed and the test would hang until its timeout.
  const [saved] = await Promise.all([page.waitForResponse('**/api/cal/save'), form.getByTestId('save-button').click()])
  const reply = await saved.json()
  expect(reply.status).toBe(1)
  // toMatchObject ignores further fields in the request. The active year-life is sent as
  // `xianming`, while the result page's address below calls it `nianming`.
  expect(saved.request().postDataJSON()).toMatchObject({
    id: expect.any(Number), name: '开业择日', reason: '开业', type: 'pingrike', sizhu: PILLARS, gongli: LATEST, zuoshan: '午', jiangua: '丁', xianming: '甲申',
  })
  // expect.any(Number) would accept 0 too, so this also demands a positive calculation id.
  expect(saved.request().postDataJSON().id).toBeGreaterThan(0)
  await expect(toast(page)).toHaveText('保存成功')
  await expect(page.locator('.c-save-form:visible')).toHaveCount(0)

  // reopened as the records page opens it: recalculated, no saving
  const recordId = String(reply.data.id)
  // Here `calResId` holds the id from the save reply, not the calculation id that was sent in the
  // request.
  const params = new URLSearchParams({ calResId: recordId, sizhu: PILLARS, ymdh: LATEST, zuoshan: '午', jiangua: '丁', nianming: '甲申', tools_id: '', filter: '0' })
  await page.goto('/#/pagesA/pages/tools/pingrikeresult?' + params.toString())
  await expect(groupTitles(page, 'tab-zonghe').first()).toHaveText('天时')
  // The fresh result offered 保存 as a further tab. A saved record must show exactly these three, so
  // that it cannot be saved again from here.
  await expect(result(page).locator('.prr-tab')).toHaveText(['综合', '凶神', '神煞宜忌'])

  // the next visit restores the form
  await page.goto(INPUT)
  await expect(rowValue(page, '选择四柱')).toHaveText(PILLARS)
  await expect(rowValue(page, '选择公历')).toHaveText(LATEST)
  await expect(rowValue(page, '坐山')).toHaveText('午')
  await expect(rowValue(page, '兼卦')).toHaveText('丁')
  // The active mark is restored as well as the list, so a new calculation would use the same
  // year-life as before.
  await expect(input(page).locator('.pr-life--active .pr-life__pair')).toHaveText('甲申')
  // "重置" empties it for good
  await input(page).getByRole('button', { name: '重置' }).click()
  // page.goto() with only another hash stays in the same document. The reload starts the app anew,
  // so the empty form proves that the stored copy is gone.
  await page.reload()
  await expect(rowValue(page, '选择四柱')).toHaveText('请选择四柱')
  expect(errors).toEqual([])
})
