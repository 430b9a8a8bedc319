// Vant wheel pickers in the browser tests.
import { expect, type Locator, type Page } from '@playwright/test'

/** The open picker popup with this title. */
export const pickerPopup = (page: Page, title: string) =>
  page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker__title', { hasText: title }) })

/** Turns one wheel of a picker to an option, as a tap on the option does. */
export async function turnWheel(picker: Locator, column: number, text: string): Promise<void> {
  const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) })
  await option.dispatchEvent('click')
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

export async function confirmPicker(picker: Locator): Promise<void> {
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

