// The user centre end to end against the development service: a guest meets
// each gate; a member changes the avatar with a real picture, sends feedback,
// lists, deletes and reopens calculation records, reads the about page and
// logs out.
import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { HEADERS, newMember, type Member } from './member'

/**
 * Resolved from this module's own location, so the path holds whatever directory the run is
 * started from.
 */
const PICTURE = fileURLToPath(new URL('../../src/static/images/quorinlogo.png', import.meta.url))

/**
 * Call before the first goto, since the token is planted by an init script that runs ahead of the
 * app.
 */
async function startLoggedIn(page: Page, m: Member): Promise<void> {
  await page.addInitScript((value) => {
    // Init scripts run on every load. The session marker makes the token go in once only, so a
    // load after logging out does not silently log the member in again.
    if (!sessionStorage.getItem('started')) {
      sessionStorage.setItem('started', '1')
      localStorage.setItem('AuthToken', JSON.stringify(value))
    }
  }, m.token)
}

/**
 * Pages are told apart by their data-page attribute. Earlier pages can stay in the document under
 * the current one, so lookups are scoped to a page to avoid matching the same text elsewhere.
 */
const userPage = (page: Page) => page.locator('[data-page="pages/user/index"]')
const recordsPage = (page: Page) => page.locator('[data-page="pages/user/query"]')
const tab = (page: Page, text: string) => page.locator('.q-tabbar-item', { hasText: text })
/**
 * Limited to visible dialogs, so a count of zero means closed even if the element stays in the
 * document.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible')

async function openUserTab(page: Page): Promise<void> {
  await page.goto('/')
  // Waits for the tools home to be drawn before tapping the tab bar.
  await expect(page.getByText('工具箱')).toBeVisible()
  await tab(page, '我的').tap()
  await expect(userPage(page)).toBeVisible()
}

/**
 * Saves a record directly through the service and returns its id as a number. The status is
 * checked here, with the whole reply as the message, so a failed setup does not surface later as a
 * missing card.
 */
async function saveRecord(request: APIRequestContext, m: Member, body: Record<string, unknown>): Promise<number> {
  const r = await (await request.post('/api/cal/save', { headers: { ...HEADERS, Authorization: m.token }, data: body })).json()
  expect(Number(r.status), JSON.stringify(r)).toBe(1)
  return Number(r.data.id)
}

/** A finger moving from one x to another across the element's middle. */
async function swipe(card: Locator, fromX: number, toX: number): Promise<void> {
  const box = (await card.boundingBox())!
  // The height stays fixed, which makes the gesture purely horizontal.
  const y = box.y + box.height / 2
  const point = (x: number) => [{ identifier: 1, clientX: x, clientY: y }]
  await card.dispatchEvent('touchstart', { touches: point(fromX), changedTouches: point(fromX) })
  // On release no finger is left, so touches is empty and the final position is carried by
  // changedTouches. No touchmove is sent, so the card must judge the swipe by its start and end.
  await card.dispatchEvent('touchend', { touches: [], changedTouches: point(toX) })
}

test('a guest sees the prompt and meets the login gate on every member row; the about page opens', async ({ page }) => {
  await openUserTab(page)
  const centre = userPage(page)
  await expect(centre.getByText('您还未登录')).toBeVisible()
  await expect(centre.getByText('点击登录，享受更多服务')).toBeVisible()
  // The commission figure and the logout button are for members only. They are checked after the
  // guest prompt is visible, when the page has been drawn.
  await expect(centre.getByText('推广佣金')).toHaveCount(0)
  await expect(centre.getByText('退出登录')).toHaveCount(0)

  // Each row must raise the gate afresh. Cancelling has to close the dialog and leave the user
  // centre in place before the next row is tapped.
  for (const title of ['推广分享', '佣金详情', '计算记录', '意见反馈']) {
    await centre.getByText(title, { exact: true }).tap()
    await expect(dialog(page).getByText('登录提示')).toBeVisible()
    await expect(dialog(page).getByText('您还未登录，请登录后操作')).toBeVisible()
    await dialog(page).getByText('取消', { exact: true }).tap()
    await expect(dialog(page)).toHaveCount(0)
    await expect(centre).toBeVisible()
  }

  await centre.getByText('关于软件', { exact: true }).tap()
  const about = page.locator('[data-page="pages/user/about"]')
  await expect(about.getByText('版本 1.0.12 • Build 2026.7.1')).toBeVisible()
  await about.getByRole('button', { name: '检查更新' }).tap()
  // A passing state: the button is disabled while the check runs, and it must be caught before the
  // result dialog below appears.
  await expect(about.getByRole('button', { name: '检查中...' })).toBeDisabled()
  await expect(dialog(page).getByText('当前已是最新版本')).toBeVisible()
  await dialog(page).getByText('确定', { exact: true }).tap()
  await about.getByRole('tab', { name: '团队' }).tap()
  await about.getByText('support@quorin.app').tap()
  await expect(about.getByText('已复制到剪贴板')).toBeVisible()
  await page.goBack()
  await expect(centre).toBeVisible()

  // the login gate's confirm opens the login page
  await centre.getByText('计算记录', { exact: true }).tap()
  await dialog(page).getByText('去登录', { exact: true }).tap()
  await expect(page.getByText('欢迎登录')).toBeVisible()
})

test('a member changes the avatar with a picture file; a refused edit puts the old picture back', async ({ page, request }) => {
  const m = await newMember(request)
  await startLoggedIn(page, m)
  await openUserTab(page)
  const centre = userPage(page)
  // The first three and last four digits of the number stay readable: 13800001234 is shown as
  // 138****1234.
  await expect(centre.getByTestId('name-line')).toHaveText(`${m.mobile.slice(0, 3)}****${m.mobile.slice(7)}`)
  await expect(centre.getByTestId('commission')).toHaveText('¥0.00推广佣金')
  await expect(centre.getByTestId('avatar').locator('img')).toHaveCount(0)

  // The response and file chooser waits are created before the tap that sets them off, or a quick
  // event would be missed.
  const edited = page.waitForResponse((r) => r.url().endsWith('/api/edit'))
  const chooser = page.waitForEvent('filechooser')
  await centre.getByTestId('avatar').tap()
  await (await chooser).setFiles(PICTURE)
  expect((await (await edited).json()).status).toBe(1)
  const img = centre.getByTestId('avatar').locator('img')
  await expect(img).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
  // A src attribute does not prove that the picture loaded. naturalWidth stays 0 for an image that
  // failed to decode, so the poll waits for a real width.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0)
  const kept = await img.getAttribute('src')
  // Asks the service as well, so the picture on the page is known to be the one stored for the
  // account and not merely a local preview.
  const stored = (await (await request.get('/api/user', { headers: { ...HEADERS, Authorization: m.token } })).json()).data.avatar
  expect(kept).toContain(stored)

  // Arranged after the successful edit and limited to one use, so it strikes the second picture's
  // edit and nothing later.
  await request.post('/api/__dev/faults', { data: { path: 'edit', kind: 'status500', times: 1 } })
  const chooser2 = page.waitForEvent('filechooser')
  await centre.getByTestId('avatar').tap()
  await (await chooser2).setFiles(PICTURE)
  await expect(page.getByText('系统错误')).toBeVisible()
  await expect(img).toHaveAttribute('src', kept!)
})

test('a member sends feedback and is taken back', async ({ page, request }) => {
  const m = await newMember(request)
  await startLoggedIn(page, m)
  await openUserTab(page)
  await userPage(page).getByText('意见反馈', { exact: true }).tap()
  const opinion = page.locator('[data-page="pages/user/opinion"]')
  await expect(opinion.getByText('请输入建议/意见')).toBeVisible()
  // Submitted empty first: the page must answer with a prompt and stay open.
  await opinion.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('请填写意见/建议内容')).toBeVisible()

  await opinion.locator('textarea').fill('排盘很快，希望增加夜间模式')
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/user/opinion'))
  await opinion.getByRole('button', { name: '确认提交' }).tap()
  // Strict equality, so the request may carry the content and no other field.
  expect((await sent).postDataJSON()).toEqual({ content: '排盘很快，希望增加夜间模式' })
  await expect(page.getByText('保存成功！感谢您的意见/建议')).toBeVisible()
  await expect(userPage(page)).toBeVisible()
  // A count of zero means the feedback page has left the document, not that it is just hidden
  // beneath the user centre.
  await expect(opinion).toHaveCount(0)
})

test('a member lists records page by page, deletes one by swiping, reopens a day plan and logs out', async ({ page, request }) => {
  const m = await newMember(request)
  // A second account whose record serves two checks: it must not appear in the first member's
  // list, and the first member must not be able to delete it.
  const other = await newMember(request)
  const theirs = await saveRecord(request, other, { name: '别人的记录', type: 'pingrike' })
  // Saved one after another so that their order is fixed. With the day plan saved last the member
  // has 19 + 1 = 20 records, more than one page of 15, and the day plan heads the list.
  for (let i = 1; i <= 19; i++) await saveRecord(request, m, { name: `择日${i}`, type: 'kaiye', reason: i === 19 ? '新店开业' : '' })
  const dayPlan = await saveRecord(request, m, {
    id: 0, name: '乔迁择日', reason: '', intro: '三月乔迁', type: 'pingrike',
    sizhu: '甲辰丁卯甲子丙寅', gongli: '2024-03-15-04', zuoshan: '子', jiangua: '不兼', xianming: '庚午', tools_id: '9',
  })

  await startLoggedIn(page, m)
  await openUserTab(page)
  await userPage(page).getByText('计算记录', { exact: true }).tap()
  const list = recordsPage(page)
  const cards = list.getByTestId('record-card')
  await expect(list.getByTestId('record-count')).toHaveText('15条')
  await expect(cards.first()).toContainText('乔迁择日')
  await expect(cards.first()).toContainText('刚刚')
  await expect(cards.first()).toContainText('记录三月乔迁')
  await expect(cards.first().locator('.badge')).toHaveText('择')
  await expect(list.getByText('别人的记录')).toHaveCount(0)

  // the bottom of the page brings the next page
  await list.locator('.q-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The counter shows the records loaded so far: 15 from the first page plus the remaining 5.
  await expect(list.getByTestId('record-count')).toHaveText('20条')

  // a short swipe leaves the card shut; a long one uncovers 删除
  const victim = cards.filter({ hasText: '择日19' })
  const box = (await victim.boundingBox())!
  // The finger travels 40 px to the left here and 150 px in the second swipe, so the opening
  // threshold is expected between the two.
  await swipe(victim, box.x + 300, box.x + 260)
  await expect(victim.locator('.card__face--open')).toHaveCount(0)
  await swipe(victim, box.x + 300, box.x + 150)
  await expect(victim.locator('.card__face--open')).toHaveCount(1)
  await victim.getByRole('button', { name: '删除' }).tap()
  await expect(dialog(page).getByText('确定删除这条记录吗？')).toBeVisible()
  await dialog(page).getByText('确定', { exact: true }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(list.getByText('择日19')).toHaveCount(0)
  // 19 records remain, yet the counter reads 15: after a deletion the list starts again from its
  // first page.
  await expect(list.getByTestId('record-count')).toHaveText('15条')

  // another user's record cannot be deleted through the service either
  const refused = await (await request.post('/api/user/cal/delLog', { headers: { ...HEADERS, Authorization: m.token }, data: { id: theirs } })).json()
  expect(Number(refused.status)).toBe(0)

  // a day plan reopens the day-plan result page with its fields
  await cards.first().getByRole('button', { name: /查看结果/ }).tap()
  await expect.poll(() => decodeURIComponent(page.url())).toContain('pagesA/pages/tools/pingrikeresult')
  // Everything after # is a fragment, which URL does not split into search parameters. Dropping
  // the # turns the route into an ordinary path and makes its query readable.
  const query = new URL(page.url().replace('/#/', '/')).searchParams
  // The saved names change on the way: gongli arrives as ymdh and xianming as nianming, and the
  // record's id becomes calResId. Strict equality also rules out extra parameters.
  expect(Object.fromEntries(query)).toEqual({
    calResId: String(dayPlan), sizhu: '甲辰丁卯甲子丙寅', ymdh: '2024-03-15-04', zuoshan: '子', jiangua: '不兼', nianming: '庚午', tools_id: '9', filter: '0',
  })
  await page.goBack()
  await expect(list).toBeVisible()

  // a record of another type opens nothing
  const before = page.url()
  // Apart from the day plan, the records left are all of type kaiye, so the second card is one
  // that has no result page to open.
  await cards.nth(1).getByRole('button', { name: /查看结果/ }).tap()
  // A navigation that should not happen cannot be awaited, so the test allows a moment for one
  // before comparing addresses.
  await page.waitForTimeout(300)
  expect(page.url()).toBe(before)

  // log out: the dialog, the token gone, the tools home alone on the stack
  await page.goBack()
  await expect(userPage(page)).toBeVisible()
  await userPage(page).getByRole('button', { name: '退出登录' }).tap()
  await expect(dialog(page).getByText('确认退出登录吗？')).toBeVisible()
  await dialog(page).getByText('确定', { exact: true }).tap()
  // Polled because the token is removed some time after the tap, not necessarily before it
  // returns.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('AuthToken'))).toBeNull()
  await expect(page.getByText('工具箱')).toBeVisible()
  // One page element in the whole document means the earlier pages were dropped, so going back
  // cannot reach a member's page.
  await expect(page.locator('[data-page]')).toHaveCount(1)
  await tab(page, '我的').tap()
  await expect(userPage(page).getByText('您还未登录')).toBeVisible()
})
