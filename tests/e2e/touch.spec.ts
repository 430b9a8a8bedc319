// What a thumb meets: every popup's close control on the screen and closing the
// popup without touching the page's value, and a 44 px hit area for every
// tappable control of the built pages.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { logIn } from './member'

/**
 * Planted by the hit-area suite's beforeEach, so the page that reads this storage key opens with
 * one record already saved.
 */
const SAVED_CASE = {
  id: '1', name: '样例', createTime: 1, updateTime: 1,
  form: { name: '甲', gender: 1, useTrueSolar: false },
  sizhuResult: { text: '己卯丙子戊午戊午', mode: 'sizhu' },
}

/** Hit-tests points 21 px left, right, above and below the control's centre (kept on the screen). */
async function hitAreaMisses(control: Locator): Promise<string[]> {
  // The callback runs inside the page, where getBoundingClientRect and elementFromPoint share
  // viewport coordinates. An empty result means all four points landed on the control.
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    const misses: string[] = []
    // A 44 px area reaches 22 px each way from its centre, so probing at 21 stays just inside the
    // edge. With the centre at x = 100 the area spans 78 to 122 and the probes fall on 79 and 121.
    for (const [dx, dy] of [[-21, 0], [21, 0], [0, -21], [0, 21]]) {
      // elementFromPoint returns null outside the viewport, so points are clamped. A centre at x =
      // 10 would probe -11 and is moved to 0.
      const x = Math.min(Math.max(cx + dx, 0), window.innerWidth - 1)
      const y = Math.min(Math.max(cy + dy, 0), window.innerHeight - 1)
      const hit = document.elementFromPoint(x, y)
      // A descendant such as an icon counts as the control itself. An ancestor, a neighbour or an
      // overlay lying on top counts as a miss, and its class name or tag goes into the message.
      if (!hit || !(hit === el || el.contains(hit))) misses.push(`(${dx},${dy}) hit ${hit?.className || hit?.tagName}`)
    }
    return misses
  })
}

async function expectOnScreen(page: Page, control: Locator): Promise<void> {
  // Popups slide in: wait until the control has come fully onto the screen.
  await expect(control).toBeInViewport({ ratio: 1 })
  // Measured only after the viewport wait above, because a box read in mid-slide would give a
  // passing position.
  const box = await control.boundingBox()
  const view = page.viewportSize()!
  expect(box, 'the control is laid out').not.toBeNull()
  const inside = box!.x >= 0 && box!.y >= 0 && box!.x + box!.width <= view.width && box!.y + box!.height <= view.height
  expect(inside, `control at ${JSON.stringify(box)} inside ${JSON.stringify(view)}`).toBe(true)
  expect(await hitAreaMisses(control)).toEqual([])
}

/**
 * The pattern allows whitespace between the two characters of the label, so a label spaced out for
 * alignment still matches.
 */
const timeRow = (page: Page) => page.locator('.tool-row').filter({ hasText: /时\s*间/ }).locator('.tool-row__box')

test('the birth-moment popup and the stem sheet show their close control on the screen, and it closes them', async ({ page }) => {
  await page.goto('/#/pagesA/pages/tools/mangpaibazi')
  await expect(timeRow(page)).toBeVisible()
  // Kept for comparison after the popup closes: the close control must not commit a value to the
  // row.
  const before = await timeRow(page).innerText()

  await timeRow(page).click()
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.sizhu-select') })
  await expect(popup).toBeVisible()
  const close = popup.locator('.van-popup__close-icon')
  await expectOnScreen(page, close)
  await close.click()
  await expect(popup).toBeHidden()
  expect(await timeRow(page).innerText()).toBe(before)

  // The popup is opened a second time because the stem sheet is reached from its sizhu tab.
  await timeRow(page).click()
  await page.locator('.sizhu-select:visible').getByTestId('tab-sizhu').click()
  await page.locator('.sizhu-select:visible [data-testid^="gan-"]').first().click()
  const sheet = page.locator('.van-action-sheet:visible')
  await expect(sheet).toBeVisible()
  const sheetClose = sheet.locator('.van-action-sheet__close')
  await expectOnScreen(page, sheetClose)
  await sheetClose.click()
  await expect(sheet).toBeHidden()
})

const TAPPABLE = 'button, a[href], [role=button], [role=checkbox], [role=tab], .tool-row__box, .van-tabbar-item'

/**
 * Gathers the misses of all the controls before asserting, so one failing run names each control
 * that is too small instead of stopping at the first.
 */
async function expectHitAreas(page: Page): Promise<void> {
  const controls = page.locator(`:is(${TAPPABLE}):visible`)
  const view = page.viewportSize()!
  const small: string[] = []
  // all() takes the controls present at this moment and does not wait for more, so the caller must
  // let the page settle first.
  for (const control of await controls.all()) {
    const box = await control.boundingBox()
    // Controls wholly above or below the viewport are skipped. Clamping would otherwise move their
    // points onto unrelated elements: in a view 800 px high, a control centred at y = 900 would be
    // probed at 799.
    if (!box || box.y > view.height || box.y + box.height < 0) continue
    const misses = await hitAreaMisses(control)
    if (misses.length) small.push(`${(await control.getAttribute('aria-label')) ?? (await control.innerText()).slice(0, 12)}: ${misses.join('; ')}`)
  }
  expect(small).toEqual([])
}

// Every page that opens without route parameters, as a member sees it.
const PAGES = [
  'pages/tools/index', 'pages/index/nindex', 'pages/user/index', 'pages/index/login', 'pages/index/register', 'pages/index/year',
  'pages/user/opinion', 'pages/user/about', 'pages/user/query',
  'pagesA/pages/tools/mangpaibazi', 'pagesA/pages/tools/jiugongmingli', 'pagesA/pages/tools/tarelxingmingxue',
  'pagesA/pages/tools/tarelguicangyi', 'pagesA/pages/tools/tarelliuyao', 'pagesA/pages/tools/meihua',
  'pagesA/pages/tools/tiebanshenshu', 'pagesA/pages/tools/huangjijingshi', 'pagesA/pages/tools/pingrike',
  'pagesA/pages/tools/lumagui', 'pagesA/pages/tools/lumaguibogongdiaoti', 'pagesA/pages/tools/bazhai', 'pagesA/pages/tools/doushoufanhua',
  'pagesA/pages/article/catem', 'pagesA/pages/user/balance', 'pagesA/pages/user/withdraw', 'pagesA/pages/user/invite', 'pagesA/pages/user/demand',
]

test.describe('every tappable control has a 44 px hit area', () => {
  // Login and storage are prepared before each test navigates, since an init script only affects
  // pages loaded after it is added.
  test.beforeEach(async ({ page, request }) => {
    await logIn(page, request)
    await page.addInitScript((record) => {
      // The value is encoded twice, so storage holds a JSON string whose content is itself the
      // JSON of the array. The guard leaves records alone if the key is already filled, as the
      // script runs on each page load.
      if (!localStorage.getItem('mangpaibazi_saved_records')) localStorage.setItem('mangpaibazi_saved_records', JSON.stringify(JSON.stringify([record])))
    }, SAVED_CASE)
  })

  for (const path of PAGES) {
    test(path, async ({ page }) => {
      await page.goto(`/#/${path}`)
      // A fixed pause, because the check that follows reads a snapshot and has no element common
      // to these pages to wait for.
      await page.waitForTimeout(1500)
      await expectHitAreas(page)
    })
  }
})
