// Every test of a spec that calls this fails when the page threw meanwhile.
import { expect, test } from '@playwright/test'

export function failOnPageErrors(): void {
  let pageErrors: string[] = []
  test.beforeEach(({ page }) => {
    pageErrors = []
    page.on('pageerror', (e) => pageErrors.push(e.message))
  })
  test.afterEach(() => {
    expect(pageErrors, 'nothing thrown in the page').toEqual([])
  })
}
