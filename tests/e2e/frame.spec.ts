/*
 * Drives the app's shell in a real browser through its hash routes and checks what it shows, which
 * pages stay in the document and in what order their events fire. Pages under /test/ serve as
 * probes: one logs its life-cycle events, one sends a request and prints the reply, one opens
 * dialogs, loading and scrolling. Pages below the top one stay in the document but hidden, so most
 * lookups are confined to the visible section. Waits for requests and replaced replies are set up
 * before the step that triggers them.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import { failOnPageErrors } from './pageErrors'

// The frame as a person meets it: first screen, tabs, opening and closing pages,
// reload and the browser's back button, and a failing service call.

failOnPageErrors()

/**
 * Finds the page by its route whether it shows or not; visibility is left to the assertion. That
 * is why it can also be used with toBeHidden for a page kept in the background.
 */
const visiblePage = (page: Page, route: string) => page.locator(`section.q-page[data-page="${route}"]`)
const tab = (page: Page, name: string) => page.getByRole('tab', { name })
/**
 * Restricted to the visible section because a page hidden below may have a title bar with its own
 * back arrow.
 */
const shellBack = (page: Page) => page.locator('section.q-page:visible .q-titlebar').getByRole('button', { name: '返回' })
/**
 * Each entry starts with the number of the page instance, as in 2:show. One list covers all
 * instances, so it shows the order of events between pages too.
 */
const log = (page: Page) => page.locator('section.q-page:visible [data-testid="log"] li')
// The one indicator for messages and the loading indicator.
const indicator = (page: Page) => page.locator('.q-toast:visible')

test('opens on the tools home with the "工具" tab selected', async ({ page }) => {
  await page.goto('/')
  await expect(visiblePage(page, 'pages/tools/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/tools\/index$/)
  await expect(tab(page, '工具')).toHaveAttribute('aria-selected', 'true')
  await expect(tab(page, '学堂')).toHaveAttribute('aria-selected', 'false')
  await expect(tab(page, '我的')).toHaveAttribute('aria-selected', 'false')
  // The tab bar draws our icons at their table paths, 26 px wide, in a 50 px bar.
  const icon = tab(page, '工具').locator('img')
  // 78 picture pixels drawn 26 wide are three per CSS pixel, so the icon stays sharp on dense
  // phone screens.
  await expect(icon).toHaveJSProperty('naturalWidth', 78)
  expect((await icon.boundingBox())?.width).toBe(26)
  expect((await tab(page, '工具').boundingBox())?.height).toBe(50)
  await expect(tab(page, '工具')).toHaveCSS('color', 'rgb(18, 150, 219)')
  await expect(tab(page, '我的')).toHaveCSS('color', 'rgb(138, 138, 138)')
})

test('the entry page asks for the user once its first screen is drawn', async ({ page }) => {
  // Notes, for each call to GET user, whether the tab bar was already in the page.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the replaced fetch is in place for the
    // very first call. The list hangs on window to let the test read it afterwards.
    const seen: boolean[] = ((window as unknown as { userCalls: boolean[] }).userCalls = [])
    const original = window.fetch
    window.fetch = (input, init) => {
      if (String(input).includes('/api/user')) seen.push(!!document.querySelector('.q-tabbar'))
      return original(input, init)
    }
  })
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/user')
  await page.goto('/')
  await asked
  // A single true proves two things at once: the user was asked for just once up to here, and the
  // tab bar was already drawn at that moment.
  expect(await page.evaluate(() => (window as unknown as { userCalls: boolean[] }).userCalls)).toEqual([true])
})

test('the first screen comes compressed, its background as a small WebP at the PNG\'s address', async ({ page }) => {
  // Both waits start before goto, as these responses arrive while the page is loading.
  const background = page.waitForResponse((r) => new URL(r.url()).pathname === '/images/index-bg-2.png')
  const styles = page.waitForResponse((r) => /\/assets\/index-[^/]+\.css$/.test(r.url()))
  await page.goto('/')
  await expect(visiblePage(page, 'pages/tools/index')).toBeVisible()
  expect((await styles).headers()['content-encoding']).toBe('br')
  const picture = await background
  // The address ends in .png while the content is WebP, so the type depends on what the browser
  // accepts. Vary: Accept tells caches to keep the variants apart.
  expect(picture.headers()).toMatchObject({ 'content-type': 'image/webp', vary: 'Accept' })
  expect((await picture.body()).length).toBeLessThan(10_000)
  // Drawn behind the page: the WebP decodes to the phone-sized picture.
  const size = await page.evaluate(async () => {
    const img = new Image()
    img.src = '/images/index-bg-2.png'
    // decode() rejects if the data is not a usable picture, which fails the test before any size
    // is compared.
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  expect(size).toEqual([750, 1334])
})

test('the three tabs switch, and a tab page keeps its state', async ({ page }) => {
  await page.goto('/')
  await tab(page, '学堂').click()
  await expect(visiblePage(page, 'pages/index/nindex')).toBeVisible()
  // Hidden, not removed: the count of three sections at the end rests on this.
  await expect(visiblePage(page, 'pages/tools/index')).toBeHidden()
  await expect(tab(page, '学堂')).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/index\/nindex$/)

  await tab(page, '我的').click()
  const user = visiblePage(page, 'pages/user/index')
  await expect(user).toBeVisible()
  // A "shell" page: the shell draws the title, with no back arrow on a tab page.
  await expect(user.locator('.q-titlebar')).toHaveText('个人中心')
  await expect(user.getByRole('button', { name: '返回' })).toHaveCount(0)

  await tab(page, '工具').click()
  await expect(visiblePage(page, 'pages/tools/index')).toBeVisible()
  await expect(tab(page, '工具')).toHaveAttribute('aria-selected', 'true')
  // Tab pages stay alive (hidden) once opened.
  await expect(page.locator('section.q-page')).toHaveCount(3)
})

test('opening a page and going back fires load, show, hide and unload in order', async ({ page }) => {
  await page.goto('/#/test/lifecycle?x=1')
  // The query of the address reaches the page's load event, here x=1.
  await expect(log(page)).toHaveText(['1:load(x=1)', '1:show'])
  await page.getByTestId('open-next').click()
  await expect(page.locator('section.q-page:visible [data-testid="tag"]')).toHaveText('实例 2')
  await expect(page).toHaveURL(/#\/test\/lifecycle\?n=2$/)
  // The page below sits hidden, not closed; the shell's back arrow closes the top one.
  await expect(page.locator('section.q-page')).toHaveCount(2)
  await shellBack(page).click()
  await expect(page.locator('section.q-page:visible [data-testid="tag"]')).toHaveText('实例 1')
  // The lower page hides before the new one loads, and the closed page unloads before the lower
  // one shows. Page 1 gets no second load, as it was never closed, and page 2 goes from show to
  // unload without a hide.
  await expect(log(page)).toHaveText(['1:load(x=1)', '1:show', '1:hide', '2:load', '2:show', '2:unload', '1:show'])
  await expect(page.locator('section.q-page')).toHaveCount(1)
  // Going back from the only page relaunches the tools home.
  await page.locator('section.q-page:visible').getByTestId('back').click()
  await expect(visiblePage(page, 'pages/tools/index')).toBeVisible()
  await expect(tab(page, '工具')).toHaveAttribute('aria-selected', 'true')
})

test('a reload keeps the page and the stack below it', async ({ page }) => {
  await page.goto('/#/test/lifecycle?x=7')
  await page.getByTestId('open-next').click()
  await expect(page).toHaveURL(/n=2$/)
  await page.reload()
  await expect(page.locator('section.q-page:visible [data-testid="tag"]')).toHaveText('实例 2')
  // The log starts afresh with the document, and only the top page is loaded again.
  await expect(log(page)).toHaveText(['2:load', '2:show'])
  await shellBack(page).click()
  await expect(page.locator('section.q-page:visible [data-testid="tag"]')).toHaveText('实例 1')
  // The page below is created only on the way back to it, so its load comes after the reload's
  // events. It still gets x=7, the query it was first opened with.
  await expect(log(page)).toHaveText(['2:load', '2:show', '2:unload', '1:load(x=7)', '1:show'])

  await page.goto('/#/pages/user/opinion?from=x')
  // The goto before it changes only the hash and so keeps the document; the reload makes the shell
  // rebuild the page from the address.
  await page.reload()
  await expect(visiblePage(page, 'pages/user/opinion')).toBeVisible()
  await expect(visiblePage(page, 'pages/user/opinion').locator('.q-titlebar')).toHaveText('意见反馈')
})

test("the browser's back button closes the top page", async ({ page }) => {
  await page.goto('/')
  // Differs from the current address only in the hash, so the document stays and the probe page
  // goes on top of the tools home. Its back arrow confirms that.
  await page.goto('/#/test/lifecycle')
  await expect(shellBack(page)).toBeVisible()
  await page.getByTestId('open-next').click()
  await expect(page.locator('section.q-page:visible [data-testid="tag"]')).toHaveText('实例 2')
  await page.goBack()
  await expect(page.locator('section.q-page:visible [data-testid="tag"]')).toHaveText('实例 1')
  // The same order as with the shell's own arrow: both ways of going back must end in the same
  // events.
  await expect(log(page)).toHaveText(['1:load', '1:show', '1:hide', '2:load', '2:show', '2:unload', '1:show'])
  await page.goBack()
  await expect(visiblePage(page, 'pages/tools/index')).toBeVisible()
  await expect(page.locator('section.q-page')).toHaveCount(1)
})

test.describe('a failing service call yields an envelope, never an exception', () => {
  // Each case holds a name, the reply put in place of the service's and the text the probe page
  // prints, status and message with a bar between. In the second case the body carries a message
  // of its own, x, but with HTTP 500 the general text must win.
  const cases: [string, (r: Route) => Promise<void>, string][] = [
    ['a stopped service', (r) => r.abort('connectionrefused'), '0|网络请求失败，请检查网络或稍后重试'],
    ['HTTP 500', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"status":0,"msg":"x"}' }), '0|系统错误'],
    ['an HTML page', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html></html>' }), '0|接口地址异常，返回了页面而非数据，请检查 API 配置'],
  ]
  for (const [name, handle, shown] of cases) {
    test(name, async ({ page }) => {
      // Set before the page opens, so the probe's request cannot slip past it to the real service.
      await page.route('**/api/frame/probe**', handle)
      await page.goto('/#/test/request')
      await page.getByTestId('send').click()
      await expect(page.getByTestId('result')).toHaveText(shown)
      // The loading indicator it showed is gone, and its own failures are not toasted.
      await expect(indicator(page)).toHaveCount(0)
    })
  }

  // Nothing is intercepted here: the request goes to the running service, which does not know the
  // address and answers with a regular failure.
  test("a service's failure reply is toasted when the call asks for it", async ({ page }) => {
    await page.goto('/#/test/request')
    await page.getByTestId('send').click()
    await expect(page.getByTestId('result')).toHaveText('0|接口不存在')
    await expect(indicator(page)).toHaveText('接口不存在')
  })
})

test.describe('dialogs and the loading indicator', () => {
  test('an editable modal hands back the edited text', async ({ page }) => {
    await page.goto('/#/test/ui')
    await page.getByTestId('edit').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('修改昵称')
    const input = dialog.locator('input')
    // The dialog opens with the current value filled in; fill() below replaces it and does not
    // append.
    await expect(input).toHaveValue('甲')
    await expect(input).toHaveAttribute('placeholder', '请输入昵称')
    await input.fill('乙丙')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('result')).toHaveText('ok:乙丙')
  })

  test('the login gate asks with its texts and "去登录" opens the login page on top', async ({ page }) => {
    await page.goto('/#/test/ui')
    await page.getByTestId('gate').click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('登录提示')
    await expect(dialog).toContainText('您还未登录，请登录后操作')
    // Cancelling must leave the gate usable: the next tap has to ask again.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await page.getByTestId('gate').click()
    await page.getByRole('dialog').getByRole('button', { name: '去登录' }).click()
    await expect(visiblePage(page, 'pages/index/login')).toBeVisible()
    // The back arrow shows that the login page was put on top of the caller and did not replace
    // it.
    await expect(shellBack(page)).toBeVisible()
  })

  test('the masked loading indicator blocks touches until hidden; the message after it stays', async ({ page }) => {
    await page.goto('/#/test/ui')
    // Whether a touch at the middle of the edit button would reach it.
    const editTouchable = () =>
      page.getByTestId('edit').evaluate((el) => {
        const r = el.getBoundingClientRect()
        // elementFromPoint returns the topmost element at the point, so getting the button itself
        // back means nothing covers it.
        return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el
      })
    // Taken before the loading starts; without it, a button covered from the outset would pass as
    // blocked.
    expect(await editTouchable()).toBe(true)
    // Start the 300 ms loading and look at once, in the same turn of the page.
    const blocked = await page.getByTestId('loading').evaluate((button: HTMLElement) => {
      button.click()
      const edit = document.querySelector('[data-testid="edit"]')!
      const r = edit.getBoundingClientRect()
      // Measured right after the click, without a turn of the event loop in between, so the mask
      // must already be in place when the click handler returns. A mask added a moment later would
      // let a quick second touch through.
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) !== edit
    })
    expect(blocked).toBe(true)
    await expect(indicator(page)).toHaveText('保存中')
    // The same element changes from loading to message. Hiding the loading must not take this
    // message away, and the message itself must not block touches, as the next check shows.
    await expect(indicator(page)).toHaveText('已保存')
    expect(await editTouchable()).toBe(true)
  })

  test('reach-bottom fires once each time the end of the page comes near', async ({ page }) => {
    await page.goto('/#/test/ui')
    const body = page.locator('section.q-page:visible .q-page-body')
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.getByTestId('bottom')).toHaveText('1')
    // Ten pixels short of the end is still near it. Moving about within that zone must not fire
    // again.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 10))
    // Gives a wrong second event time to arrive: the count already reads 1, so the check below
    // would otherwise pass at once.
    await page.waitForTimeout(100)
    await expect(page.getByTestId('bottom')).toHaveText('1')
    // Leaving the end is what arms the event again; the next scroll down then brings the count to
    // 2.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.getByTestId('bottom')).toHaveText('2')
  })
})
