// The browser build as a browser sees it: the page policy it runs under, the
// headers of its replies and the manifest that keeps it portrait.
import { expect, test } from '@playwright/test'

test('the app starts under its content policy without a single refusal, and declares itself portrait', async ({ page }) => {
  // Filled by the listener below from the first load onward and compared only at the end, so a
  // refusal on either page or during the manifest fetches fails the test with its own text.
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text())
  })
  const reply = await page.goto('/')
  expect(reply!.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(reply!.headers()['referrer-policy']).toBe('no-referrer')
  await expect(page.locator('.van-tabbar-item, [role=tab]').first()).toBeVisible()
  // Only the hash changes, so the document stays loaded and this page runs under the policy header
  // received above.
  await page.goto('/#/pagesA/pages/tools/mangpaibazi')
  await expect(page.locator('.tool-row').first()).toBeVisible()

  const href = await page.locator('link[rel=manifest]').getAttribute('href')
  const manifest = await (await page.request.get(href!)).json()
  expect(manifest).toMatchObject({ name: 'Quorin', display: 'standalone', orientation: 'portrait-primary' })
  expect((await page.request.get(manifest.icons[0].src)).headers()['content-type']).toBe('image/png')
  expect(refused).toEqual([])
})

test('API replies are never cached; pictures keep theirs', async ({ request }) => {
  expect((await request.get('/api/user')).headers()['cache-control']).toBe('no-store')
  const picture = await request.get('/images/index-bg-2.png')
  expect(picture.headers()['referrer-policy']).toBe('no-referrer')
  // A picture sent without this header passes too, since the missing value becomes an empty
  // string; only an exact no-store fails.
  expect(picture.headers()['cache-control'] ?? '').not.toBe('no-store')
})
