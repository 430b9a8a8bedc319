// The birth-moment selector's four-pillars mode, as several browser tests walk it.
import { expect, type Page } from '@playwright/test'

/** The open birth-moment selector. */
export const selector = (page: Page) => page.locator('.sizhu-select:visible')

/** The bottom sheet with this title (the one sliding out keeps its own). */
const sheet = (page: Page, title: string) =>
  page.locator('.van-action-sheet:visible').filter({ has: page.locator('.van-action-sheet__header', { hasText: title }) })

/** In the selector's four-pillars mode: walks the stem and branch sheets from the year stem to the hour branch. */
export async function walkPillarSheets(page: Page, pillars: string): Promise<void> {
  await selector(page).getByTestId('gan-nian').click()
  const titles = ['年干', '年支', '月干', '月支', '日干', '日支', '时干', '时支']
  for (const [i, title] of titles.entries()) {
    await sheet(page, `请选择${title}`).getByRole('button', { name: pillars[i], exact: true }).click()
  }
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  await expect(selector(page).locator('.sizhu-cell__text')).toHaveText([...pillars])
}
