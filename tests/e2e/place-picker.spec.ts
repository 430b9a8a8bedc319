/*
 * Drives the place picker on a host page that prints its model as JSON, so the tests can compare
 * exact coordinates as well as the rounded text on screen. Each test starts from a freshly opened
 * page with no place set. The wheels are addressed by index: 0 for the province, 1 for the city
 * and 2 for the district. Helpers wait for a wheel or dialog to settle before they return, because
 * state() reads the JSON just once.
 */
import { expect, test, type Page } from '@playwright/test'

// The test-build page that hosts the place picker (src/test-pages/place-picker.vue).
const PLACE_PICKER_URL = process.env.PLACE_PICKER_URL ?? '/#/test/place-picker'

/**
 * The shape of the printed model. The coordinates may be an empty string instead of a number, and
 * `locationValue` holds one index per wheel.
 */
interface State {
  location: { name: string; longitude: number | ''; latitude: number | '' }
  useTrueSolar: boolean
  useLatitude: boolean
  locationValue: number[]
}

/**
 * The fallback covers only a null text. The parsed value is not checked against State, so a
 * missing field would show up as undefined in the assertions.
 */
const state = async (page: Page): Promise<State> => JSON.parse((await page.getByTestId('state').textContent()) ?? '{}')
const row = (page: Page) => page.getByTestId('place-row')
const picker = (page: Page) => page.locator('.van-picker')
const column = (page: Page, i: number) => picker(page).locator('.van-picker-column').nth(i)
/**
 * The name is matched whole, so a short place name does not also find longer ones that contain it.
 */
const option = (page: Page, col: number, text: string) =>
  column(page, col).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })

async function openPicker(page: Page) {
  await row(page).click()
  await expect(picker(page)).toBeVisible()
}
// A tap on an entry scrolls the wheel to it, as a swipe that stops there would.
async function scrollTo(page: Page, col: number, text: string) {
  // dispatchEvent skips the visibility checks and scrolling of click(), so it also reaches entries
  // outside the visible part of the wheel.
  await option(page, col, text).dispatchEvent('click')
  // Waiting for the selected class matters because the next wheel is filled from this one.
  await expect(option(page, col, text)).toHaveClass(/van-picker-column__item--selected/)
}
const confirm = (page: Page) => picker(page).getByRole('button', { name: '确认' }).click()
const cancel = (page: Page) => picker(page).getByRole('button', { name: '取消' }).click()

/**
 * Expects the dialog to close whichever button is used, even for text that is not accepted.
 * Callers then check whether the place changed.
 */
async function typeCoordinates(page: Page, text: string, button: '确认' | '取消' = '确认') {
  await page.getByTestId('place-manual').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('输入经纬度')
  await dialog.locator('input').fill(text)
  await dialog.getByRole('button', { name: button }).click()
  await expect(dialog).toBeHidden()
}

test.beforeEach(async ({ page }) => {
  await page.goto(PLACE_PICKER_URL)
  await expect(row(page)).toContainText('请选择出生地点')
})

test('picking 北京市 / 北京市 / 东城区 fills the place and turns true solar time on', async ({ page }) => {
  await openPicker(page)
  await expect(column(page, 0).locator('.van-picker-column__item')).toHaveCount(34)
  await expect(column(page, 2).locator('.van-picker-column__item')).toHaveCount(16)
  // Nothing was turned, so confirming takes the first entry of each wheel.
  await confirm(page)
  await expect(row(page)).toContainText('北京市北京市东城区')
  await expect(page.getByTestId('place-coords')).toHaveText('经度 116.42° 纬度 39.92°')

  // Switched off by hand first, so that the later `true` can only come from picking a place again.
  await page.getByTestId('switch-true-solar').click()
  expect((await state(page)).useTrueSolar).toBe(false)
  await openPicker(page)
  await scrollTo(page, 2, '延庆区')
  await confirm(page)
  const s = await state(page)
  // The model keeps six decimals, while the line on the page shows two.
  expect(s.location).toEqual({ name: '北京市北京市延庆区', longitude: 115.985006, latitude: 40.465325 })
  expect(s.useTrueSolar).toBe(true)
})

test('moving the province column shows its cities; cancel keeps the place and the scrolled position', async ({ page }) => {
  await openPicker(page)
  await scrollTo(page, 0, '河北省')
  await expect(column(page, 1).locator('.van-picker-column__item')).toHaveCount(11)
  // Moving the province refills both wheels to its right: 22 is the district count of the first
  // city, and 唐山市 then has 14.
  await expect(column(page, 2).locator('.van-picker-column__item')).toHaveCount(22)
  await scrollTo(page, 1, '唐山市')
  await expect(column(page, 2).locator('.van-picker-column__item')).toHaveCount(14)
  await cancel(page)
  await expect(row(page)).toContainText('请选择出生地点')
  // Cancelling leaves the place unset but remembers the wheels. 唐山市 is the second city (index 1)
  // and the district wheel stands on its first entry (index 0), which is the 路南区 confirmed below.
  expect((await state(page)).locationValue).toEqual([4, 1, 0])

  await openPicker(page)
  await expect(option(page, 0, '河北省')).toHaveClass(/--selected/)
  await expect(option(page, 1, '唐山市')).toHaveClass(/--selected/)
  await confirm(page)
  await expect(row(page)).toContainText('河北省唐山市路南区')

  // Reset must forget the remembered wheels too, or the picker would open on 河北省 again.
  await page.getByTestId('reset').click()
  await openPicker(page)
  await expect(option(page, 0, '北京市')).toHaveClass(/--selected/)
  await expect(column(page, 2).locator('.van-picker-column__item').first()).toHaveText('东城区')
})

test('a city without districts offers "全市" at the city’s point', async ({ page }) => {
  await openPicker(page)
  await scrollTo(page, 0, '广东省')
  await scrollTo(page, 1, '东莞市')
  // The third wheel is never empty: a city without districts gets this single entry, so confirming
  // still works.
  await expect(column(page, 2).locator('.van-picker-column__item')).toHaveText(['全市'])
  await confirm(page)
  await expect(row(page)).toContainText('广东省东莞市全市')
})

test('the typed-coordinates dialog takes two numbers and ignores anything else', async ({ page }) => {
  await expect(page.getByTestId('place-manual')).toHaveCount(0) // reachable only once a place is set
  await openPicker(page)
  await confirm(page)

  await page.getByTestId('place-manual').click()
  // The dialog starts with the current place, rounded to two decimals and joined by a comma.
  await expect(page.locator('.van-dialog input')).toHaveValue('116.42,39.92')
  await expect(page.locator('.van-dialog input')).toHaveAttribute('placeholder', '116.40,39.90')
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()

  // Picking a place turned this switch on. It is set off here to show that typed coordinates leave
  // it alone, unlike the wheels.
  await page.getByTestId('switch-true-solar').click()
  await typeCoordinates(page, ' 116.4 , 39.9 ')
  let s = await state(page)
  expect(s.location).toEqual({ name: '自定义位置(116.40,39.90)', longitude: 116.4, latitude: 39.9 })
  expect(s.useTrueSolar).toBe(false)
  await expect(row(page)).toContainText('自定义位置(116.40,39.90)')

  // One number only, a part that is not a number, and empty text. Each closes the dialog and
  // leaves the earlier place as it was.
  for (const bad of ['116.4', 'abc,39.9', '']) {
    await typeCoordinates(page, bad)
    expect((await state(page)).location.name).toBe('自定义位置(116.40,39.90)')
  }
  // The text is valid this time, so only the cancel button keeps it from being taken.
  await typeCoordinates(page, '100,30', '取消')
  expect((await state(page)).location.name).toBe('自定义位置(116.40,39.90)')

  await typeCoordinates(page, '116.405,39.9')
  s = await state(page)
  // Rounding touches only the name and the display: 116.405 is shown as 116.41 but stored as
  // typed.
  expect(s.location).toEqual({ name: '自定义位置(116.41,39.90)', longitude: 116.405, latitude: 39.9 })
  await expect(page.getByTestId('place-coords')).toHaveText('经度 116.41° 纬度 39.90°')

  // Clicking the latitude switch hides the typed entry although a place is still set.
  await page.getByTestId('switch-latitude').click()
  await expect(page.getByTestId('place-manual')).toHaveCount(0)
})
