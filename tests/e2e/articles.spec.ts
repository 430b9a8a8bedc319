// The study hall end to end: a guest reads a free article and meets the login
// popup on a paid one; a member reads both, plays and pauses the audio, and
// scrolls a long article list. Then the sanitiser's hostile table drawn through
// the real rich-text view must stay inert in Chromium.
import { expect, test, type Page } from '@playwright/test'
import { logIn } from './member'
import { failOnPageErrors } from './pageErrors'

failOnPageErrors()

/**
 * Matches by route alone, whether or not the page is on show, so a count of zero means that the
 * page has left the document.
 */
const visiblePage = (page: Page, route: string) => page.locator(`section.q-page[data-page="${route}"]`)
const hall = (page: Page) => visiblePage(page, 'pages/index/nindex')
const detailPage = (page: Page) => visiblePage(page, 'pagesA/pages/article/detail')
const listPage = (page: Page) => visiblePage(page, 'pagesA/pages/article/index')
const tile = (page: Page, title: string) => hall(page).locator('[data-test="hall-article"]').filter({ hasText: title })
/**
 * Counts only a popup on show, so zero here can mean hidden as well as removed.
 */
const loginPopup = (page: Page) => page.locator('.login-popup:visible')
const backArrow = (page: Page) => page.locator('section.q-page:visible .tool-bar').getByRole('button', { name: '返回' })

async function openHall(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('tab', { name: '学堂' }).tap()
  await expect(hall(page).locator('[data-test="hall-category"]').first()).toBeVisible()
}

/** Every audio element the page makes, kept where the test can read it. */
async function watchAudio(page: Page): Promise<void> {
  // The script runs before the page's own scripts, but only from the next navigation on, so this
  // must be called before openHall loads the app.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = []
    ;(window as any).__audio = made
    const play = HTMLMediaElement.prototype.play
    // Patching the prototype also catches players never attached to the document, which no locator
    // could find. An element is recorded at its first play, once, and the original call's promise
    // is handed back.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!made.includes(this as HTMLAudioElement)) made.push(this as HTMLAudioElement)
      return play.call(this)
    }
  })
}
const audioState = (page: Page) =>
  page.evaluate(() => {
    // The first element that ever played, or null before then. The src attribute is read as
    // written instead of as a resolved address, so a cleared or removed one gives an empty string.
    const a = (window as any).__audio[0] as HTMLAudioElement | undefined
    return a ? { paused: a.paused, time: a.currentTime, src: a.getAttribute('src') ?? '' } : null
  })

test('a guest reads a free article and meets the login popup on a paid one', async ({ page }) => {
  await openHall(page)
  const first = hall(page).locator('[data-test="hall-category"]').first()
  await expect(first.locator('.card-title')).toHaveText('命理入门')
  await expect(first.locator('[data-test="hall-article"]')).toHaveCount(9)
  await expect(first.getByText('查看更多')).toBeVisible()

  await tile(page, '四柱是什么').tap()
  await expect(detailPage(page).locator('.tool-bar__title')).toHaveText('四柱是什么')
  await expect(detailPage(page).locator('.c-rich-text h2')).toHaveText('年、月、日、时')
  await expect(detailPage(page).locator('.c-rich-text img').first()).toHaveJSProperty('complete', true)
  // "complete" is also true for a picture that failed to load; a natural width above zero shows it
  // was really decoded.
  expect(await detailPage(page).locator('.c-rich-text img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(detailPage(page).locator('[data-test="audio-button"]')).toHaveCount(0)
  await backArrow(page).tap()

  await tile(page, '大运怎样排').tap()
  await expect(loginPopup(page)).toBeVisible()
  await expect(loginPopup(page)).toContainText('请先登录')
  await expect(loginPopup(page)).toContainText('登录后阅读完整内容')
  await loginPopup(page).getByRole('button', { name: '暂不登录' }).tap()
  await expect(loginPopup(page)).toHaveCount(0)
  // Refusing to log in must leave no article page open behind the popup.
  await expect(detailPage(page)).toHaveCount(0)

  // "查看更多" asks a guest to log in too; "去登录" opens the login page.
  await first.getByText('查看更多').tap()
  await loginPopup(page).getByRole('button', { name: '去登录' }).tap()
  await expect(visiblePage(page, 'pages/index/login')).toBeVisible()
})

test('a member reads a paid and a free article and plays and pauses the audio, which stops with the page', async ({ page, request }) => {
  await logIn(page, request)
  // Placed between logging in and openHall, whose page load puts the hook in force.
  await watchAudio(page)
  await openHall(page)

  await tile(page, '大运怎样排').tap()
  await expect(detailPage(page).locator('.c-rich-text')).toContainText('起运的岁数')
  await backArrow(page).tap()
  await tile(page, '四柱是什么').tap()
  await expect(detailPage(page).locator('.c-rich-text')).toContainText('读盘时先看')
  await backArrow(page).tap()

  await tile(page, '晨钟：节气与作息').tap()
  const button = detailPage(page).locator('[data-test="audio-button"]')
  await expect(button).toHaveAttribute('data-playing', 'false')
  const box = await button.boundingBox()
  // 44 pixels is a common minimum size for a touch target.
  expect(box!.width).toBeGreaterThanOrEqual(44)
  expect(box!.height).toBeGreaterThanOrEqual(44)
  await button.tap()
  await expect(button).toHaveAttribute('data-playing', 'true')
  await expect(button.locator('img')).toHaveAttribute('src', /stop/)
  // An advancing clock shows that sound is really playing, which the button's own state can't
  // prove. Until an element has played, the missing state counts as 0.
  await expect.poll(async () => (await audioState(page))?.time ?? 0).toBeGreaterThan(0.2)
  await button.tap()
  await expect(button).toHaveAttribute('data-playing', 'false')
  await expect(button.locator('img')).toHaveAttribute('src', /ting/)
  expect((await audioState(page))?.paused).toBe(true)

  // Played to its end (2.5 s), the button shows the play picture again.
  await button.tap()
  // "true" must be seen first: the button already reads "false" before the tap takes effect, so
  // the next check could pass without any playback.
  await expect(button).toHaveAttribute('data-playing', 'true')
  await expect(button).toHaveAttribute('data-playing', 'false', { timeout: 10_000 })

  // Leaving while it plays stops the sound and lets the player go.
  await button.tap()
  // Waits for real playback, so that going back interrupts a running player and not one still
  // starting.
  await expect.poll(async () => (await audioState(page))?.paused).toBe(false)
  await backArrow(page).tap()
  await expect(detailPage(page)).toHaveCount(0)
  // The list kept on window still holds the element after its page is gone, so its final state can
  // be read here.
  expect(await audioState(page)).toMatchObject({ paused: true, src: '' })
})

test('a member scrolls a long article list page by page to its end', async ({ page, request }) => {
  await logIn(page, request)
  await openHall(page)
  await hall(page).locator('[data-test="hall-category"]').first().getByText('查看更多').tap()
  await expect(listPage(page).locator('.tool-bar__title')).toHaveText('命理入门')
  const rows = listPage(page).locator('[data-test="article-row"]')
  // Rows arrive 16 at a time: 16, then 32, then the last 13 make 45.
  await expect(rows).toHaveCount(16)
  await expect(rows.first()).toHaveText(/^1\s*四柱是什么$/)
  const scrollToEnd = () => listPage(page).locator('.tool-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await scrollToEnd()
  await expect(rows).toHaveCount(32)
  await scrollToEnd()
  await expect(rows).toHaveCount(45)
  await scrollToEnd()
  // The count is already 45, so the next check would pass at once; the pause gives a wrongly
  // loaded extra page time to show up.
  await page.waitForTimeout(300)
  await expect(rows).toHaveCount(45)
  await expect(rows.last()).toContainText('45')

  // Positions count from zero, so 44 is the row numbered 45.
  await rows.nth(44).tap()
  await expect(detailPage(page).locator('.tool-bar__title')).toHaveText(/^纳音·/)
})

test('the hostile-HTML table comes out inert through the real rich-text view, and article markup survives', async ({ page }) => {
  // The counter is in place before the page loads, so a call to __xss during the first drawing is
  // counted too.
  await page.addInitScript(() => {
    ;(window as any).__xssRuns = 0
    ;(window as any).__xss = () => {
      ;(window as any).__xssRuns++
    }
  })
  await page.goto('/#/test/rich-text')
  const cases = page.locator('[data-testid="hostile"]')
  await expect(cases.first()).toBeAttached()
  // Give failing pictures, timers and focus handlers their chance to run.
  await page.waitForTimeout(800)
  // Clicks are dispatched inside the page, so they reach links that are covered or have no size,
  // and a script address would run here.
  await page.locator('[data-testid="hostile"] a').evaluateAll((links) => links.forEach((a) => (a as HTMLAnchorElement).click()))
  await page.waitForTimeout(200)
  expect(await page.evaluate(() => (window as any).__xssRuns)).toBe(0)

  const leftovers = await page.locator('.t-rich').evaluate((root) => {
    const found: string[] = []
    for (const el of Array.from(root.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        if (/^on/i.test(attr.name)) found.push(`${el.tagName} ${attr.name}`)
        // Leading spaces are allowed for, as browsers ignore them before a scheme. Only
        // "data:text" is refused, so inline pictures pass.
        if (/^\s*(?:javascript|vbscript|data:text)/i.test(attr.value)) found.push(`${el.tagName} ${attr.name}=${attr.value}`)
        // closest() also matches the element itself, so the last condition exempts the view's own
        // container; any class further inside counts as a leftover.
        if (attr.name === 'class' && el.closest('.c-rich-text') && !el.classList.contains('c-rich-text')) found.push(`${el.tagName} class`)
      }
      // The tag test ignores case because SVG and MathML elements report lower-case names, unlike
      // HTML ones.
      if (/^(?:SCRIPT|IFRAME|OBJECT|EMBED|SVG|MATH|FORM|INPUT|META|BASE|STYLE|TEMPLATE|NOSCRIPT|DETAILS)$/i.test(el.tagName) && el.closest('.c-rich-text')) found.push(el.tagName)
      // The computed style shows positioning however it was set; a fixed or absolute element could
      // be laid over the rest of the page.
      const position = getComputedStyle(el).position
      if (position === 'fixed' || position === 'absolute') found.push(`${el.tagName} ${position}`)
    }
    return found
  })
  // Comparing the list rather than its length makes a failure print each offending element.
  expect(leftovers).toEqual([])

  const article = page.getByTestId('article')
  await expect(article.locator('h2')).toHaveText('标题')
  await expect(article.locator('td[colspan="2"]')).toHaveText('乙')
  // Computed colours come back in rgb form, so #ff1e0f would read as 255, 30, 15.
  await expect(article.locator('span')).toHaveCSS('color', 'rgb(255, 30, 15)')
  await expect(article.locator('img')).toHaveAttribute('src', 'https://cdn.example/p.jpg')
  await expect(article.locator('li')).toHaveText(['一', '二'])
})
