// The feng-shui and day-selection tools end to end against the development
// service: lu-ma-gui, hanging and replacement, eight mansions and dou-shou on
// both roads of the routing, the auspicious-day year page, and the login gate.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { HEADERS, logIn } from './member'
import { confirmPicker, pickerPopup, sheet, turnWheel } from './wheels'

/**
 * The ids serve twice: as tools_id in the page addresses and as the key of the routing flag in the
 * service.
 */
const TOOLS = { lumagui: 10, diaoti: 11, bazhai: 12, doushou: 13 }
/**
 * With 1 a tool calculates through the generic cal/tools call, with 0 it takes its other road. A
 * tool added to TOOLS needs an entry here as well, or a test that changes its flag leaves it
 * changed for the tests that follow.
 */
const DEFAULT_FLAGS: Record<number, 0 | 1> = { 10: 0, 11: 0, 12: 1, 13: 1 }

/**
 * The flag lives in the service, not in the page, so the tests reload after changing it. The whole
 * reply serves as the assertion message, which shows the reason when the service refuses.
 */
async function setFlag(request: APIRequestContext, id: number, flag: 0 | 1): Promise<void> {
  const r = await (await request.post('/api/__dev/tool-flag', { headers: HEADERS, data: { tools_id: id, is_api_request: flag } })).json()
  expect(r.status, JSON.stringify(r)).toBe(1)
}

// Runs after failed tests too, so a test that stops halfway does not leave its road switched for
// the next. Object.entries gives the ids as strings, hence Number.
test.afterEach(async ({ request }) => {
  for (const [id, flag] of Object.entries(DEFAULT_FLAGS)) await setFlag(request, Number(id), flag)
})

/**
 * Matches part of a title: 禄马贵 would also find 真禄马贵吊替. Use it with a title that just one open page
 * contains.
 */
const tool = (page: Page, title: string) => page.locator('.tool-page').filter({ has: page.locator('.tool-bar__title', { hasText: title }) })
/**
 * Tests the start of the whole row's text and leaves the end open, since the chosen value follows
 * the label. 坐山 becomes ^\s*坐\s*山.
 */
const rowIn = (scope: Locator, label: string) => scope.locator('.tool-row').filter({ hasText: new RegExp(`^\\s*${label.split('').join('\\s*')}`) })
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last()

/**
 * The caller must have opened the picker by tapping its row, and checks the outcome itself; this
 * only turns the single wheel and confirms.
 */
async function pickFromList(page: Page, title: string, option: string): Promise<void> {
  const picker = pickerPopup(page, title)
  await turnWheel(picker, 0, option)
  await confirmPicker(picker)
}

/**
 * Needs the mountain sheet open. The pattern is anchored at both ends so that a tile counts only
 * if the mountain is its whole text. The tap itself chooses and closes the sheet, without a
 * confirming button; waiting for it to go keeps it from covering the next tap.
 */
async function pickMountain(page: Page, mountain: string): Promise<void> {
  const tiles = page.locator('[data-testid="mountain-sheet"]:visible [data-testid="mountain-tile"]')
  await tiles.filter({ hasText: new RegExp(`^\\s*${mountain}\\s*$`) }).click()
  await expect(page.locator('[data-testid="mountain-sheet"]:visible')).toHaveCount(0)
}

/** Four pillars through the selector's stem and branch sheets. */
async function pickPillars(page: Page, pillars: string): Promise<void> {
  const selector = page.locator('.sizhu-select:visible')
  // The tab comes first, then the year stem cell, which opens the first sheet. No other cell is
  // tapped: each choice brings up the sheet for the next character.
  await selector.getByTestId('tab-sizhu').click()
  await selector.getByTestId('gan-nian').click()
  // Character i of `pillars` belongs to title i, so the string must hold eight characters in this
  // order: 甲子丙寅戊辰庚申 gives 年干 甲, 年支 子, and so on to 时支 申.
  const titles = ['年干', '年支', '月干', '月支', '日干', '日支', '时干', '时支']
  // The lookup by title waits for the right sheet, as the same stem or branch can also be a button
  // on the one before.
  for (const [i, title] of titles.entries()) await sheet(page, `请选择${title}`).getByRole('button', { name: pillars[i], exact: true }).click()
  await selector.getByRole('button', { name: '提交' }).click()
  await expect(selector).toHaveCount(0)
}

test('lu-ma-gui by year pillar on its own lookup and on cal/tools', async ({ page, request }) => {
  await logIn(page, request)
  await page.goto('/')
  await page.getByText('禄马贵', { exact: true }).click()
  const screen = tool(page, '禄马贵')
  const lines = screen.getByTestId('lumagui-line')
  await expect(lines).toHaveCount(10)
  // The values fit a 甲 year, whose months start from 丙寅: its lu in 寅 is 丙寅 itself, and its noble
  // branches 未 and 丑 are 辛未 and 丁丑.
  await expect(lines.first()).toContainText('丙寅')
  await expect(lines.first()).toContainText('辛未、丁丑')
  await expect(screen.getByTestId('lumagui-values')).toHaveCount(10)

  await lines.nth(1).click()
  await pickFromList(page, '请选择年柱', '庚辰')
  await expect(lines.nth(1)).toContainText('庚辰')
  // 庚禄在申: 庚年戊寅起, 申 is 甲申.
  await expect(lines.nth(1)).toContainText('甲申')

  await setFlag(request, TOOLS.lumagui, 1)
  // The wait has to be set up before the reload; started afterwards, it could miss a request the
  // page sends at once.
  const generic = page.waitForRequest((r) => r.url().endsWith('/api/cal/tools') && r.method() === 'POST')
  await page.reload()
  await generic
  // The generic road must give the same ten lines as the tool's own lookup did.
  await expect(tool(page, '禄马贵').getByTestId('lumagui-values')).toHaveCount(10)
  await expect(tool(page, '禄马贵').getByTestId('lumagui-line').first()).toContainText('丙寅')
})

test('hanging and replacement: both forms, stored inputs restored on both roads', async ({ page, request }) => {
  await logIn(page, request)
  // Opened directly by its route. The title the page shows comes from pages_name, so the value
  // here and the one given to tool() must agree.
  await page.goto(`/#/pagesA/pages/tools/lumaguibogongdiaoti?tools_id=${TOOLS.diaoti}&pages_name=${encodeURIComponent('真禄马贵吊替')}`)
  const screen = tool(page, '真禄马贵吊替')
  const form1 = screen.getByTestId('diaoti-form1')
  const form2 = screen.getByTestId('diaoti-form2')

  await screen.getByTestId('diaoti-buttons1').locator('.tool-buttons__start').click()
  await expect(toast(page, '请选择年命')).toBeVisible()
  // Both forms have rows named 年命 and 坐山, so each lookup is confined to its form. The pickers lie
  // outside the forms and are found from the page.
  await rowIn(form1, '年命').locator('.tool-row__box').click()
  await pickFromList(page, '请选择年命', '甲子')
  await rowIn(form1, '坐山').locator('.tool-row__box').click()
  await pickMountain(page, '子')
  await screen.getByTestId('diaoti-buttons1').locator('.tool-buttons__start').click()
  // Worked through: with 辛酉 in the centre the palaces take 壬戌 (乾), 癸亥 (兑), 甲子 (艮), 乙丑 (离) and 丙寅
  // (坎). 丙寅 is the lu of a 甲 year, and 坎 holds the mountain 子.
  await expect(screen.getByTestId('diaoti-result1')).toContainText('真禄到山选：辛酉日')
  await expect(screen.getByTestId('diaoti-result1').locator('.dt-line')).toHaveCount(4)

  await rowIn(form2, '日课四柱').locator('.tool-row__box').click()
  await pickPillars(page, '甲子丙寅戊辰庚申')
  await expect(rowIn(form2, '日课四柱')).toContainText('甲子丙寅戊辰庚申')
  await rowIn(form2, '年命').locator('.tool-row__box').click()
  await pickFromList(page, '请选择年命', '乙丑')
  await rowIn(form2, '坐山').locator('.tool-row__box').click()
  await pickMountain(page, '午')
  await screen.getByTestId('diaoti-buttons2').locator('.tool-buttons__start').click()
  const result2 = screen.getByTestId('diaoti-result2')
  // One section for each of the four pillars, the year first.
  await expect(result2.locator('.dt-section')).toHaveCount(4)
  await expect(result2.locator('.dt-section').first()).toContainText('年入中')
  // The highlighted cells have no class or test id of their own and are recognised by a piece of
  // their inline style, so a change of the highlight colour has to be followed here.
  const marked = result2.locator('[data-testid="people-cell"][style*="175"]')
  // Without this check the loop below would pass on an empty list. Each highlighted cell must name
  // 乙丑, the birth pillar picked in the second form.
  expect(await marked.count()).toBeGreaterThan(0)
  for (const text of await marked.allInnerTexts()) expect(text).toContain('乙丑')
  await page.screenshot({ path: 'test-results/fengshui-diaoti.png', fullPage: false })

  // Entering again recomputes both stored inputs; on the generic road as well.
  await setFlag(request, TOOLS.diaoti, 1)
  const generic = page.waitForRequest((r) => r.url().endsWith('/api/cal/tools'))
  await page.reload()
  await generic
  const again = tool(page, '真禄马贵吊替')
  // Neither start button is pressed after the reload: the results can only come from the stored
  // inputs.
  await expect(again.getByTestId('diaoti-result1')).toContainText('真禄到山选：辛酉日')
  await expect(again.getByTestId('diaoti-result2').locator('.dt-section')).toHaveCount(4)
  await expect(rowIn(again.getByTestId('diaoti-form2'), '坐山')).toContainText('午')

  // Each form resets by itself; the second result has to stay.
  await again.getByTestId('diaoti-buttons1').locator('.tool-buttons__reset').click()
  await expect(again.getByTestId('diaoti-result1')).toHaveCount(0)
  await expect(again.getByTestId('diaoti-result2')).toHaveCount(1)
})

test('eight mansions: groups follow the form, bad stars red, a pass-through road says so', async ({ page, request }) => {
  await logIn(page, request)
  await page.goto(`/#/pagesA/pages/tools/bazhai?tools_id=${TOOLS.bazhai}&pages_name=${encodeURIComponent('八宅')}`)
  const screen = tool(page, '八宅')
  // Pressed on an empty form: one of mountain, man's year or woman's year is enough, but one is
  // needed.
  await screen.locator('.tool-buttons__start').click()
  await expect(toast(page, '请选择坐山或男命或女命')).toBeVisible()

  await rowIn(screen, '男命').locator('.tool-row__box').click()
  await pickFromList(page, '请选择年份', '1990')
  await screen.locator('.tool-buttons__start').click()
  const groups = screen.getByTestId('bazhai-group')
  await expect(groups).toHaveCount(1)
  await expect(groups.first()).toContainText('年命八宅')
  // A man born in 1990: 100 - 90 = 10, which leaves 1 when divided by 9, and 1 is 坎.
  await expect(groups.first()).toContainText('坎卦')
  await expect(screen.locator('.bz-bad').first()).toHaveCSS('color', 'rgb(255, 59, 48)')

  await rowIn(screen, '坐山').locator('.tool-row__box').click()
  await pickMountain(page, '子')
  // The mountain's group needs the mountain in the request: a new calculation.
  await screen.locator('.tool-buttons__start').click()
  await expect(groups).toHaveCount(2)
  // The mountain's group goes ahead of the one by birth year, although it was chosen later.
  await expect(groups.first()).toContainText('坐山八宅')
  await page.screenshot({ path: 'test-results/fengshui-bazhai.png', fullPage: false })

  // On this road the tool has no calculation to call: the page must say so and show no result, not
  // an empty one.
  await setFlag(request, TOOLS.bazhai, 0)
  await page.reload()
  const fresh = tool(page, '八宅')
  await rowIn(fresh, '女命').locator('.tool-row__box').click()
  await pickFromList(page, '请选择年份', '1991')
  await fresh.locator('.tool-buttons__start').click()
  await expect(toast(page, '服务暂未提供八宅计算')).toBeVisible()
  await expect(fresh.getByTestId('bazhai-result')).toHaveCount(0)
})

test('eight mansions: a year chosen or changed after a calculation shows its rows at once', async ({ page, request }) => {
  await logIn(page, request)
  await page.goto(`/#/pagesA/pages/tools/bazhai?tools_id=${TOOLS.bazhai}&pages_name=${encodeURIComponent('八宅')}`)
  const screen = tool(page, '八宅')
  let calculations = 0
  // Adds one for each request to the calculation address; `void` drops the value of the &&
  // expression. The total at the end must be 1, for the single press of start.
  page.on('request', (r) => void (r.url().endsWith('/api/cal/tools') && calculations++))

  // tap() sends touch events and needs a browser context with touch switched on; Playwright throws
  // without it.
  await rowIn(screen, '坐山').locator('.tool-row__box').tap()
  await pickMountain(page, '子')
  await screen.locator('.tool-buttons__start').tap()
  const groups = screen.getByTestId('bazhai-group')
  await expect(groups).toHaveCount(1)
  await expect(groups.first()).toContainText('坐山八宅')

  await rowIn(screen, '男命').locator('.tool-row__box').tap()
  // No press of start follows: the group by birth year must appear from the choice alone.
  await pickFromList(page, '请选择年份', '1990')
  await expect(groups).toHaveCount(2)
  await expect(groups.nth(1)).toContainText('年命八宅')
  await expect(groups.nth(1).locator('.bz-row__name')).toHaveText(['男命1990 坎卦 东四命'])

  await rowIn(screen, '男命').locator('.tool-row__box').tap()
  await pickFromList(page, '请选择年份', '1991')
  await expect(rowIn(screen, '男命')).toContainText('1991')
  // The new year replaces the old row and is not added to it. 100 - 91 = 9 is 离, and both 坎 and 离
  // belong to the eastern four.
  await expect(groups.nth(1).locator('.bz-row__name')).toHaveText(['男命1991 离卦 东四命'])
  await expect(screen.getByTestId('bazhai-result')).not.toContainText('1990')
  await page.screenshot({ path: 'test-results/fengshui-bazhai-year.png', fullPage: false })
  expect(calculations).toBe(1)
})

test('dou-shou casts the defaults on entry and shows the mountain of its result', async ({ page, request }) => {
  await logIn(page, request)
  await page.goto(`/#/pagesA/pages/tools/doushoufanhua?tools_id=${TOOLS.doushou}&pages_name=${encodeURIComponent('斗首翻化')}`)
  const screen = tool(page, '斗首翻化')
  const table1 = screen.getByTestId('doushou-table1')
  await expect(table1.locator('tbody tr')).toHaveCount(11)
  await expect(table1).toContainText('甲')
  // The result is there on entry without a press of start, cast from four times 甲子 and the
  // mountain 壬.
  await expect(rowIn(screen, '选择四柱')).toContainText('甲子甲子甲子甲子')
  const mountainCell = screen.getByTestId('doushou-table2').locator('tr').first().locator('td')
  await expect(mountainCell).toHaveText('壬')

  await rowIn(screen, '坐山').locator('.tool-row__box').click()
  await pickMountain(page, '午')
  // The form already says 午, but the result keeps the mountain it was cast with until start is
  // pressed.
  await expect(mountainCell).toHaveText('壬')
  await screen.locator('.tool-buttons__start').click()
  await expect(mountainCell).toHaveText('午')
  await expect(table1.locator('.ds-shade').first()).toHaveCSS('background-color', 'rgb(255, 237, 226)')

  // The last input comes back on entry.
  await page.reload()
  await expect(tool(page, '斗首翻化').getByTestId('doushou-table2').locator('tr').first().locator('td')).toHaveText('午')
  await tool(page, '斗首翻化').locator('.tool-buttons__reset').click()
  await expect(tool(page, '斗首翻化').getByTestId('doushou-result')).toHaveCount(0)
})

// Runs without a login; this page is open to guests.
test('the auspicious-day year page: day kinds, year-life days, the sun at a mountain, a moment', async ({ page }) => {
  await page.goto('/#/pages/index/year?year=2025')
  await expect(page.locator('.q-titlebar-title')).toHaveText('2025吉日查询')
  const kinds = page.getByTestId('year-kinds')
  await expect(kinds.locator('tbody tr')).toHaveCount(19)
  await expect(kinds.locator('tbody tr').first()).toContainText('2025-03-10')

  await page.locator('.yr-tab', { hasText: '年命专属' }).click()
  await expect(page.getByTestId('year-nianming').locator('tbody tr')).toHaveCount(3)
  await page.locator('.tool-row__box').click()
  const popup = page.getByTestId('xianming-popup')
  // Found by test id, not by title, and closed with 提交, so the picker helpers used elsewhere are
  // not applied as a whole.
  await turnWheel(popup, 0, '1990')
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.tool-row__text')).toHaveText('1990')
  await expect(page.getByTestId('year-nianming')).toContainText('（甲申）')

  await page.locator('.yr-tab', { hasText: '太阳太阴天帝天尊' }).click()
  // This tab has two boxes: the first for the mountain, the second for the moment.
  await page.locator('.tool-row__box').first().click()
  await pickFromList(page, '请选择坐山朝向', '壬山丙向')
  await expect(page.getByTestId('year-mountain')).toContainText('立春至雨水')

  await page.locator('.tool-row__box').nth(1).click()
  const picker = pickerPopup(page, '请选择时间')
  // Wheel 0, the year, is left alone and must already stand at 2025; the check on the row below
  // includes it. The options carry their unit, so 03月 and not 03.
  await turnWheel(picker, 1, '03月')
  await turnWheel(picker, 2, '07日')
  await turnWheel(picker, 3, '09时')
  await confirmPicker(picker)
  await expect(page.locator('.tool-row__text').nth(1)).toHaveText(/^2025年03月07日09时$/)
  await expect(page.getByTestId('year-moment')).toContainText('寅时')
  await page.screenshot({ path: 'test-results/fengshui-year.png', fullPage: false })
})

test('a guest meets the login gate at the tools and at a calculation', async ({ page }) => {
  await page.goto('/')
  await page.getByText('八宅', { exact: true }).click()
  await expect(page.getByText('登录提示')).toBeVisible()
  await page.getByText('取消', { exact: true }).click()
  await expect(page.getByText('登录提示')).toBeHidden()

  // Reached by its address, the page opens for a guest as well; here the gate comes only when a
  // calculation is started. Any title would do, as pages_name sets it.
  await page.goto(`/#/pagesA/pages/tools/lumaguibogongdiaoti?tools_id=${TOOLS.diaoti}&pages_name=x`)
  await tool(page, 'x').getByTestId('diaoti-buttons1').locator('.tool-buttons__start').click()
  await expect(page.getByText('您还未登录，请登录后操作')).toBeVisible()
  await page.getByText('去登录', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/index\/login/)
})
