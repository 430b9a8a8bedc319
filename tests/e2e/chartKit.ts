// Helpers of the chart-tool browser tests: a logged-in member, the Vant
// wheels and sheets, the birth-moment selector and the saved-case drawer.
import { expect, type Locator, type Page } from '@playwright/test'

export { logIn, memberToken } from './member'
export { confirmPicker, pickerPopup, turnWheel } from './wheels'

/** The tool page (input or result) whose bar shows this title. */
export const toolPage = (page: Page, title: string) =>
  page.locator('.tool-page').filter({ has: page.locator('.tool-bar__title', { hasText: new RegExp(`^${title}$`) }) })
/** A form row by its label (the label's characters stand apart). */
export const formRow = (scope: Locator, label: string) =>
  scope.locator('.tool-row').filter({ has: scope.page().locator('.tool-row__label', { hasText: new RegExp(`^${label.split('').join('\\s*')}$`) }) })
export const selector = (page: Page) => page.locator('.sizhu-select:visible')
/** The bottom sheet with this title (the one sliding out keeps its own). */
export const sheet = (page: Page, title: string) =>
  page.locator('.van-action-sheet:visible').filter({ has: page.locator('.van-action-sheet__header', { hasText: title }) })

export const PILLARS_PATTERN = /^([甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]){4}$/

/** Walks the stem and branch sheets from the year stem to the hour branch of an open selector. */
export async function walkPillarSheets(page: Page, pillars: string): Promise<void> {
  await selector(page).getByTestId('tab-sizhu').click()
  await selector(page).getByTestId('gan-nian').click()
  const titles = ['年干', '年支', '月干', '月支', '日干', '日支', '时干', '时支']
  for (const [i, title] of titles.entries()) {
    await sheet(page, `请选择${title}`).getByRole('button', { name: pillars[i], exact: true }).click()
  }
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  await expect(selector(page).locator('.sizhu-cell__text')).toHaveText([...pillars])
}

/** Renames the drawer's only card, then finds it by its new name. */
export async function renameInDrawer(page: Page, drawer: Locator, newName: string, search: string): Promise<void> {
  await drawer.getByRole('button', { name: '重命名', exact: true }).click()
  const rename = page.getByRole('dialog', { name: '重命名案例' })
  await rename.locator('input').fill(newName)
  await rename.getByText('确定').click()
  await expect(page.getByText('重命名成功')).toBeVisible()
  await drawer.locator('input').fill(search)
  await expect(drawer.locator('.case-card')).toHaveCount(1)
  await expect(drawer.locator('.case-card')).toContainText(newName)
}
