/*
 * Exercises both selector faces on a test page that opens them with different records and prints
 * the last payload as JSON. Before each test the shared cache is removed and the page reloaded, so
 * a selector opens on its record, its default text or the current day unless the test itself fills
 * the cache. Most tests open a face, change or submit it, then compare the printed payload and
 * sometimes the cache. Any uncaught page error fails the test afterwards; console errors are only
 * collected, and one test reads them.
 */
import { expect, test, type Page } from '@playwright/test'

// The two birth-moment selectors as a tool page hosts them: in a popup,
// created afresh at every opening, handing back their payload on "提交".

/** The test-only page that hosts both selectors (test build). */
const SELECTOR_PAGE = '/#/test/sizhu-select'
/**
 * Both faces write to this one key, so a submit in one can decide how the other opens.
 */
const CACHE_KEY = 'c-sizhu-select-cache'

/**
 * These lists live at module level and are emptied before each test, so messages from one test
 * cannot fail the next.
 */
let pageErrors: string[] = []
let consoleErrors: string[] = []
test.beforeEach(async ({ page }) => {
  pageErrors = []
  consoleErrors = []
  page.on('pageerror', (e) => pageErrors.push(e.message))
  page.on('console', (m) => { if (m.type() === 'error') consoleErrors.push(m.text()) })
  await page.goto(SELECTOR_PAGE)
  // Storage belongs to the site's origin, so the page has to be open before the key can be
  // removed. The reload then starts the app without it.
  await page.evaluate((key) => localStorage.removeItem(key), CACHE_KEY)
  await page.reload()
  await expect(page.getByTestId('open-bazi')).toBeVisible()
})
test.afterEach(() => {
  expect(pageErrors, 'nothing thrown in the page').toEqual([])
})

const selector = (page: Page) => page.locator('.sizhu-select:visible')
const tab = (page: Page, mode: 'solar' | 'lunar' | 'sizhu') => selector(page).getByTestId(`tab-${mode}`)
const cells = (page: Page) => selector(page).locator('.sizhu-cell__text')
const submit = (page: Page) => selector(page).getByRole('button', { name: '提交' })
/**
 * Until something is submitted the element is empty, and JSON.parse('') would throw. `||` is
 * needed here because `??` would let the empty string through.
 */
const lastSuccess = async (page: Page) => JSON.parse((await page.getByTestId('last-success').textContent()) || 'null')
/** The bottom sheet with this title (the one sliding out keeps its own). */
const sheet = (page: Page, title: string) =>
  page.locator('.van-action-sheet:visible').filter({ has: page.locator('.van-action-sheet__header', { hasText: title }) })
/**
 * Accepts a year, an optional 闰, a month name and a day from 初一 to 三十, for example 2023-闰二月-十五.
 */
const LUNAR_TEXT = /^\d{4}-闰?(正|二|三|四|五|六|七|八|九|十|冬|腊)月-(初[一二三四五六七八九十]|十[一二三四五六七八九]|二十|廿[一二三四五六七八九]|三十)$/

/**
 * Joins the cells into one string of stems and branches. It reads once and does not retry, so
 * callers first wait for the right tab or sheet to show.
 */
async function cellText(page: Page): Promise<string> {
  return (await cells(page).allTextContents()).join('')
}

/**
 * Uses the local clock of the test process and gives the full hour only: at 9:42 the hour is
 * "09:00".
 */
function today(): { date: string; hour: string } {
  const now = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return { date: `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`, hour: `${p(now.getHours())}:00` }
}

test('opens on today without default, record or cache, with 甲子 four times on the pillars tab', async ({ page }) => {
  await page.getByTestId('open-bazi').click()
  await expect(tab(page, 'solar')).toHaveAttribute('aria-selected', 'true')
  // Read after the selector has opened, so both look at the clock at nearly the same moment.
  const { date, hour } = today()
  await expect(selector(page).getByTestId('solar-date-row')).toContainText(date)
  await expect(selector(page).getByTestId('solar-time-row')).toContainText(hour)
  await tab(page, 'lunar').click()
  await expect(selector(page).getByTestId('lunar-date-row').locator('.sizhu-row__value')).toHaveText(LUNAR_TEXT)
  // The lunar tab starts at noon, unlike the solar tab, which starts at the current hour.
  await expect(selector(page).getByTestId('lunar-time-row')).toContainText('12:00')
  await tab(page, 'sizhu').click()
  await expect(selector(page)).toContainText('请选择四柱')
  for (const head of ['年柱', '月柱', '日柱', '时柱']) await expect(selector(page)).toContainText(head)
  expect(await cellText(page)).toBe('甲子甲子甲子甲子')
})

test('a solar record submits its pillars by the 23:00 rule, and the cache reopens on it', async ({ page }) => {
  await page.getByTestId('open-bazi-solar').click()
  await expect(selector(page).getByTestId('solar-date-row')).toContainText('2025-06-01')
  await submit(page).click()
  await expect(selector(page)).toHaveCount(0)
  // At 23:30 the day pillar stays that of 1 June, 辛丑, but the hour already counts from the next
  // day, 壬寅. A 壬 day begins with 庚子, whereas 辛 would have given 戊子.
  expect(await lastSuccess(page)).toEqual({ text: '乙巳辛巳辛丑庚子', mode: 'solar', solarDate: '2025-06-01', solarTime: '23:30' })

  // This button passes no record, so the date and the 23:30 can only come from the cache written
  // by the submit above.
  await page.getByTestId('open-bazi').click()
  await expect(tab(page, 'solar')).toHaveAttribute('aria-selected', 'true')
  await expect(selector(page).getByTestId('solar-date-row')).toContainText('2025-06-01')
  await expect(selector(page).getByTestId('solar-time-row')).toContainText('23:30')
  // The pillars tab follows the cached solar moment and no longer shows its starting 甲子.
  await tab(page, 'sizhu').click()
  expect(await cellText(page)).toBe('乙巳辛巳辛丑庚子')
})

test('a lunar record submits with the lunar fields only', async ({ page }) => {
  await page.getByTestId('open-bazi-lunar').click()
  await expect(tab(page, 'lunar')).toHaveAttribute('aria-selected', 'true')
  await expect(selector(page).getByTestId('lunar-date-row')).toContainText('2023-闰二月-十五')
  await expect(selector(page).getByTestId('lunar-time-row')).toContainText('08:30')
  await submit(page).click()
  // The fifteenth of this leap month is 5 April 2023. 清明 fell a little after nine that morning, so
  // at 08:30 the month pillar is still 乙卯. toEqual also rejects any solar field in the payload.
  expect(await lastSuccess(page)).toEqual({ text: '癸卯乙卯癸巳丙辰', mode: 'lunar', lunarDateStr: '2023-闰二月-十五', lunarTime: '08:30' })
})

test('a leap month the year lacks gives a toast, no event and no cache', async ({ page }) => {
  await page.getByTestId('open-bazi-leap').click()
  await submit(page).click()
  await expect(page.getByText('2024年没有闰五月')).toBeVisible()
  // A refused submit must leave no trace: the selector stays open for a correction, nothing is
  // printed and nothing is cached.
  await expect(selector(page)).toBeVisible()
  await expect(page.getByTestId('last-success')).toHaveText('')
  expect(await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY)).toBeNull()
})

test('the stem and branch sheets walk from pillar to pillar', async ({ page }) => {
  await page.getByTestId('open-new').click()
  await tab(page, 'sizhu').click()
  await selector(page).getByTestId('gan-nian').click()
  const yearStem = sheet(page, '请选择年干')
  await expect(yearStem.locator('.sizhu-choice')).toHaveText(['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛', '壬', '癸'])
  await expect(yearStem.locator('.sizhu-choice--active')).toHaveText('甲')
  await yearStem.getByRole('button', { name: '乙', exact: true }).click()

  // a new stem keeps the branch's place: 甲子 becomes 乙丑, and the year branch sheet follows
  const yearBranch = sheet(page, '请选择年支')
  // In the sixty-pair cycle a stem joins only branches of its own parity. 乙 is the second stem, so
  // it gets every second branch starting with 丑.
  await expect(yearBranch.locator('.sizhu-choice')).toHaveText(['丑', '卯', '巳', '未', '酉', '亥'])
  await expect(yearBranch.locator('.sizhu-choice--active')).toHaveText('丑')
  expect((await cellText(page)).slice(0, 2)).toBe('乙丑')
  await yearBranch.getByRole('button', { name: '卯', exact: true }).click()

  await sheet(page, '请选择月干').getByRole('button', { name: '戊', exact: true }).click()
  await sheet(page, '请选择月支').getByRole('button', { name: '寅', exact: true }).click()
  // After the month branch the walk moves on to the day stem by itself, without another tap on a
  // cell.
  await expect(sheet(page, '请选择日干')).toBeVisible()
  await expect(yearStem).toHaveCount(0)
  // a tap outside closes the sheet and ends the walk
  await page.mouse.click(195, 80)
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  // The choices made so far are kept, while the day and hour pillars, never reached, stay 甲子.
  expect(await cellText(page)).toBe('乙卯戊寅甲子甲子')

  await submit(page).click()
  // This face hands back the bare string, where the other one hands back an object with text and
  // mode.
  expect(await lastSuccess(page)).toBe('乙卯戊寅甲子甲子')
})

test('the branch sheet of a 庚 pillar lists 子 寅 辰 午 申 戌', async ({ page }) => {
  await page.getByTestId('open-new-default').click()
  // A tap on a branch cell opens its own sheet directly. The day pillar of the default text is 庚午,
  // so 午 is marked, and the odd stem 庚 allows only the branches from 子 in steps of two.
  await selector(page).getByTestId('zhi-ri').click()
  const dayBranch = sheet(page, '请选择日支')
  await expect(dayBranch.locator('.sizhu-choice')).toHaveText(['子', '寅', '辰', '午', '申', '戌'])
  await expect(dayBranch.locator('.sizhu-choice--active')).toHaveText('午')
})

test('the new face opens on its default text exactly and hands back the bare text', async ({ page }) => {
  await page.getByTestId('open-new-default').click()
  await expect(tab(page, 'sizhu')).toHaveAttribute('aria-selected', 'true')
  expect(await cellText(page)).toBe('甲辰丙寅庚午丁亥')
  await submit(page).click()
  expect(await lastSuccess(page)).toBe('甲辰丙寅庚午丁亥')
  const cache = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), CACHE_KEY)) ?? 'null')
  // The payload is only text, but the cache also notes the mode, which decides the tab at the next
  // opening.
  expect(cache).toMatchObject({ inputMode: 'sizhu', sizhuStr: '甲辰丙寅庚午丁亥' })
})

test('a four-pillars submit of the bazi face holds text and mode only', async ({ page }) => {
  await page.getByTestId('open-bazi').click()
  await tab(page, 'sizhu').click()
  await submit(page).click()
  // Pillars name no single date, so the payload must carry no date or time field; toEqual would
  // reject one.
  expect(await lastSuccess(page)).toEqual({ text: '甲子甲子甲子甲子', mode: 'sizhu' })
})

test('the lunar wheel rebuilds its months for another year and confirms the text', async ({ page }) => {
  await page.getByTestId('open-bazi-lunar').click()
  await selector(page).getByTestId('lunar-date-row').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker).toBeVisible()
  const columns = picker.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  // The wheel puts the leap month after the twelve ordinary ones, not directly behind 二月.
  await expect(columns.nth(1).locator('.van-picker-column__item').last()).toHaveText('闰二月')
  // tapping a year brings it to the middle; 2024 has no leap month
  await columns.nth(0).getByText('2024年', { exact: true }).click()
  // The chosen 闰二月 does not exist in 2024. The wheel drops to twelve months and falls back to 正月,
  // while the day 十五 stays.
  await expect(columns.nth(1).locator('.van-picker-column__item')).toHaveCount(12)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(selector(page).getByTestId('lunar-date-row')).toContainText('2024-正月-十五')
})

test('the date wheel stays inside 1900-01-01 … 2100-12-31', async ({ page }) => {
  await page.getByTestId('open-bazi').click()
  await selector(page).getByTestId('solar-date-row').click()
  const years = page.locator('.van-popup:visible .van-picker-column').first().locator('.van-picker-column__item')
  // Only the ends of the year wheel are compared here, not the months or days at the limits.
  await expect(years.first()).toHaveText('1900')
  await expect(years.last()).toHaveText('2100')
})

test('a corrupt cache is logged and ignored', async ({ page }) => {
  // The text breaks off in the middle of an object, so JSON.parse throws on it. It also names the
  // lunar mode, so opening on the solar tab shows that no part of it was used.
  await page.evaluate((key) => localStorage.setItem(key, '{"inputMode":"lunar","solarForm":7'), CACHE_KEY)
  await page.reload()
  await page.getByTestId('open-bazi').click()
  await expect(tab(page, 'solar')).toHaveAttribute('aria-selected', 'true')
  await expect(selector(page).getByTestId('solar-date-row')).toContainText(today().date)
  // The failure has to be caught and logged: had it escaped, it would count as a page error and
  // fail the check after the test. Only the start of the message is compared, as the rest may
  // vary.
  expect(consoleErrors.some((t) => t.startsWith('加载缓存失败:'))).toBe(true)
})
