// Nine-palace destiny and name study end to end as a member: cast from the
// tools home, saved, found by search, renamed and reopened.
import { expect, test, type Page } from '@playwright/test'
import { formRow, logIn, pickerPopup, renameInDrawer, selector, toolPage, turnWheel, walkPillarSheets } from './chartKit'

/**
 * Resolved afresh at each use, so it can be taken once and still follow the list as cases are
 * deleted or renamed.
 */
const drawerOf = (page: Page) => page.locator('.case-drawer')

test('nine-palace destiny: cast, save, search, rename and reopen', async ({ page, request }) => {
  const errors: string[] = []
  // Uncaught exceptions in the page do not fail a Playwright test by themselves; they are gathered
  // here, before the first load, and compared with an empty list at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page, request)
  const input = toolPage(page, '九宫命理')
  const result = toolPage(page, '九宫命理排盘')

  await page.goto('/')
  await page.getByText('九宫命理', { exact: true }).click()
  await expect(input).toBeVisible()
  // Starting with an empty form must name the missing birth time rather than open a chart.
  await input.locator('.tool-buttons__start').click()
  await expect(page.getByText('请选择出生时间', { exact: true }).last()).toBeVisible()

  // The characters &, % and # have a meaning in URLs, and the emoji takes two UTF-16 units; the
  // saved card further down must show the same name unchanged.
  await formRow(input, '姓名').locator('input').fill('李&%#"😀')
  await formRow(input, '时间').locator('.tool-row__box').click()
  await walkPillarSheets(page, '乙丑壬午乙酉庚辰')
  await selector(page).getByRole('button', { name: '提交' }).click()
  await expect(formRow(input, '时间')).toContainText('乙丑壬午乙酉庚辰')

  await input.locator('.tool-buttons__start').click()
  await expect(result.locator('[data-test="palace"]')).toHaveCount(9)
  await expect(result.locator('[data-test="bazi"]')).toHaveText('乙丑壬午乙酉庚辰')
  // 乙酉 lies in the 甲申 decade: 午未 are void, 离 south and 坤 south-west
  await expect(result.locator('[data-test="kong-zhi"]')).toHaveText('午、未')
  // The text is compared whole, so order counts: south-west, the palace of 未, comes before south,
  // the palace of 午, although the branches above are listed the other way round.
  await expect(result.locator('[data-test="kong-gong"]')).toHaveText('西南、南')
  // No gender is chosen in this test, so the male chart comes from the form's own default.
  await expect(result.locator('[data-test="pan-title"]')).toHaveText('男命盘')
  // Counting starts at zero, so this is the fifth palace in document order; it carries the day
  // pillar, the third pair of the eight characters.
  await expect(result.locator('[data-test="palace"]').nth(4)).toContainText('乙酉')
  await result.getByRole('button', { name: '返回' }).click()
  await expect(result).toHaveCount(0)

  const cards = input.locator('.saved-cases > .case-card')
  // One cast has left one case, without the test touching any save option.
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('姓名:李&%#"😀')
  await expect(cards.first()).toContainText('四柱:乙丑壬午乙酉庚辰')

  // The selector opens on its own last input.
  await formRow(input, '时间').locator('.tool-row__box').click()
  // Spreading the string gives eight single characters, and the list form of toHaveText wants
  // exactly eight cells in that order.
  await expect(selector(page).locator('.sizhu-cell__text')).toHaveText([...'乙丑壬午乙酉庚辰'])
  // the close icon stands inside the popup, on the screen
  const close = page.locator('.van-popup__close-icon:visible')
  const box = (await close.boundingBox())!
  expect(box.x).toBeGreaterThan(0)
  // The right edge is the left edge plus the width: an icon 20 wide at x = 360 ends at 380 and
  // passes, at x = 375 it ends at 395 and fails.
  expect(box.x + box.width).toBeLessThanOrEqual(390)
  await page.locator('.van-popup__close-icon:visible').click()
  await expect(selector(page)).toHaveCount(0)

  // Search, rename and reopen from the drawer (a second cast makes the drawer link show past three).
  for (let i = 0; i < 3; i++) {
    // The form keeps its name and pillars, so each round casts the same chart again. Equal cases
    // are not merged: one from before plus three here gives the four in the drawer link.
    await input.locator('.tool-buttons__start').click()
    await expect(result.locator('[data-test="palace"]')).toHaveCount(9)
    await result.getByRole('button', { name: '返回' }).click()
    await expect(result).toHaveCount(0)
  }
  await input.getByText('查看全部 4 条').click()
  const drawer = drawerOf(page)
  // All four cases share pillars and name, so a search by either must keep all of them.
  await drawer.locator('input').fill('乙丑壬午')
  await expect(drawer.locator('.case-card')).toHaveCount(4)
  await drawer.locator('input').fill('李')
  await expect(drawer.locator('.case-card')).toHaveCount(4)
  // Three rounds of delete and confirm leave one case of four. Confirming is scoped to the dialog
  // because the cards' own buttons carry the same word.
  await drawer.locator('.case-card').first().getByRole('button', { name: '删除', exact: true }).click()
  await page.getByRole('dialog', { name: '确认删除' }).getByText('删除', { exact: true }).click()
  await drawer.locator('.case-card').first().getByRole('button', { name: '删除', exact: true }).click()
  await page.getByRole('dialog', { name: '确认删除' }).getByText('删除', { exact: true }).click()
  await drawer.locator('.case-card').first().getByRole('button', { name: '删除', exact: true }).click()
  await page.getByRole('dialog', { name: '确认删除' }).getByText('删除', { exact: true }).click()
  await renameInDrawer(page, drawer, '九宫案例', '九宫')
  // reopening asks the bazi service again (its loading text takes the toast's place)
  await drawer.locator('.case-card').first().click()
  await expect(result.locator('[data-test="bazi"]')).toHaveText('乙丑壬午乙酉庚辰')
  await result.getByRole('button', { name: '返回' }).click()
  // Reopening must not save a second case: the single card left is the renamed one.
  await expect(input.locator('.saved-cases > .case-card')).toHaveCount(1)
  await expect(input.locator('.saved-cases > .case-card')).toContainText('九宫案例')
  expect(errors).toEqual([])
})

test('a failed nine-palace calculation shows the failure, not the waiting text', async ({ page, request }) => {
  await logIn(page, request)
  // Stems and branches pair only odd with odd and even with even, so 甲 (first) with 丑 (second)
  // never occurs. All four pillars are wrong, yet the message names just the year, the first one.
  await page.goto('/#/pagesA/pages/tools/jiugongmingliresult?baziText=' + encodeURIComponent('甲丑甲丑甲丑甲丑') + '&gender=1')
  await expect(page.locator('[data-test="chart-status"]')).toHaveText('年柱“甲丑”不是有效的干支组合')
  // The next address differs only after the hash, which alone would not reload the document;
  // passing through a blank page makes the app start anew.
  await page.goto('about:blank')
  // Text that cannot be split into four pillars gets a general message instead of one naming a
  // pillar.
  await page.goto('/#/pagesA/pages/tools/jiugongmingliresult?baziText=abc')
  await expect(page.locator('[data-test="chart-status"]')).toHaveText('八字参数错误')
})

test('name study: cast, save, search, rename and reopen', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await logIn(page, request)
  // Form and result share one title, so the presence of the form tells them apart.
  const input = toolPage(page, 'Tarel姓名学排盘').filter({ has: page.locator('.tool-form') })
  const result = toolPage(page, 'Tarel姓名学排盘').filter({ hasNot: page.locator('.tool-form') })

  await page.goto('/')
  await page.getByText('Tarel姓名学', { exact: false }).first().click()
  await expect(input).toBeVisible()
  await input.locator('.tool-buttons__start').click()
  await expect(page.getByText('请填写姓氏、名字、出生年份和性别', { exact: true }).last()).toBeVisible()

  await formRow(input, '姓').locator('input').fill('张')
  await formRow(input, '名').locator('input').fill('琳㐀')
  await formRow(input, '出生年').locator('input').fill('1990')
  await formRow(input, '性别').locator('.tool-row__box').click()
  const genders = pickerPopup(page, '请选择性别')
  await turnWheel(genders, 0, '女')
  await genders.locator('.van-picker__confirm').click()
  await expect(formRow(input, '性别')).toContainText('女')

  await input.locator('.tool-buttons__start').click()
  await expect(result.locator('[data-test="name-char"]')).toHaveCount(3)
  // Each entry is the character followed by its stroke count. The last one still gets a count,
  // while the note checked next says it is not in the stroke library.
  await expect(result.locator('[data-test="name-char"]')).toHaveText(['张11 画', '琳13 画', '㐀5 画'])
  await expect(result.locator('[data-test="notes"]')).toContainText('“㐀”不在康熙笔画字库中')
  // The surname's 11 strokes plus one give 12.
  await expect(result.locator('[data-test="grid"]').first()).toContainText('天格12')
  await expect(result.locator('[data-test="pillar-row"]')).toHaveCount(4)
  // Counting the sixty pairs from 甲子 as 0, (1990 - 4) mod 60 is 6, which is 庚午, the year pillar.
  await expect(result.locator('[data-test="pillar-row"]').first()).toContainText('庚午')
  await expect(result.locator('[data-test="dayun-row"]')).toHaveCount(10)
  await result.getByRole('button', { name: '返回' }).click()
  await expect(result).toHaveCount(0)

  const cards = input.locator('.saved-cases > .case-card')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('姓名:张琳㐀')
  await expect(cards.first()).toContainText('性别:女')
  await expect(cards.first()).toContainText('出生年:1990')

  // The rounds below refill surname, given name and year but not gender, so they rely on the form
  // accepting whatever gender the reset leaves.
  await input.locator('.tool-buttons__reset').click()
  for (let i = 0; i < 3; i++) {
    await formRow(input, '姓').locator('input').fill('王')
    // Rounds 0 to 2 give 王小一 of 2000, 王小二 of 2001 and 王小三 of 2002, so every case differs in name
    // and year.
    await formRow(input, '名').locator('input').fill(`小${'一二三'[i]}`)
    await formRow(input, '出生年').locator('input').fill(`200${i}`)
    await input.locator('.tool-buttons__start').click()
    await expect(result.locator('[data-test="name-char"]')).toHaveCount(3)
    await result.getByRole('button', { name: '返回' }).click()
    await expect(result).toHaveCount(0)
  }
  await input.getByText('查看全部 4 条').click()
  const drawer = drawerOf(page)
  // Only the first case has this year, so one card remains and the rename and reopening below act
  // on it.
  await drawer.locator('input').fill('1990')
  await expect(drawer.locator('.case-card')).toHaveCount(1)
  await renameInDrawer(page, drawer, '张家', '张家')
  await drawer.locator('.case-card').first().click()
  await expect(result.locator('[data-test="name-char"]')).toHaveText(['张11 画', '琳13 画', '㐀5 画'])
  await result.getByRole('button', { name: '返回' }).click()
  // Four cases exist but the input page lists three, newest first. Renaming and reopening the
  // oldest has not moved it to the top.
  await expect(input.locator('.saved-cases > .case-card')).toHaveCount(3)
  await expect(input.locator('.saved-cases > .case-card').first()).toContainText('王小三')
  expect(errors).toEqual([])
})
