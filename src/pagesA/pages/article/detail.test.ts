// @vitest-environment jsdom
// jsdom, not happy-dom: happy-dom's DOM lets DOMPurify keep handler attributes, so a sanitising check there proves nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as kit from '@/pages/pageTestKit'
import { createFakePlatform } from '@/platform/fakes'

// Vitest lifts vi.mock calls above the imports, so the factory can't lean on the static `kit`
// binding and imports the kit itself. Both ways reach the same module instance, so what a test
// sets on `kit` is what the page sees.
vi.mock('@/platform/lifecycle', async () => (await import('@/pages/pageTestKit')).lifecycleModule)
vi.mock('@/common/util', async () => (await import('@/pages/pageTestKit')).utilModule)
vi.mock('@/common/request', async () => (await import('@/pages/pageTestKit')).requestModule)
vi.mock('@/common/usePage', async () => (await import('@/pages/pageTestKit')).usePageModule)

const { default: ArticlePage } = await import('./detail.vue')

let fake: ReturnType<typeof createFakePlatform>
let undo: () => void

/**
 * The resource is a bare path, so a test can tell whether the page made it absolute. The onerror
 * attribute gives the sanitising test something that has to vanish.
 */
const withAudio = { status: 1, data: { title: '晨钟', content: '<p>正文</p><img src="x" onerror="alert(1)">', resource: '/media/articles/bell.wav' } }
const silent = { status: 1, data: { title: '无声', content: '<p>正文</p>', resource: '' } }

/**
 * Mounting comes first so that the page's setup has run before load and show are fired; the flush
 * lets the detail reply arrive and be drawn.
 */
async function open(query: Record<string, string>) {
  const wrapper = mount(ArticlePage)
  kit.fire('load', query)
  kit.fire('show')
  await flushPromises()
  return wrapper
}

/**
 * Looked up anew on each call, so a test reads the button as it is after the latest redraw.
 */
const button = (w: ReturnType<typeof mount>) => w.find('[data-test="audio-button"]')
const picture = (w: ReturnType<typeof mount>) => button(w).find('img').attributes('src')

beforeEach(() => {
  kit.resetKit()
  fake = createFakePlatform()
  undo = fake.install()
})
afterEach(() => undo())

describe('article page', () => {
  // The route's text decides the call: "1" counts as free, "0" and "false" do not, and a missing
  // value becomes the empty text, which is not free either.
  it.each([
    [{ id: '5', is_free: '1' }, 'articlenologin/detail'],
    [{ id: '5', is_free: '0' }, 'article/detail'],
    [{ id: '5', is_free: 'false' }, 'article/detail'],
    [{ id: '5' }, 'article/detail'],
  ])('opened with %j asks %s', async (query, path) => {
    kit.replies.set(path, silent)
    const w = await open(query)
    // is_free picks the path and is not sent on. Comparing the whole array also fails the test on
    // a second request.
    expect(kit.requests).toEqual([{ method: 'GET', path, payload: { id: '5' } }])
    expect(w.find('.tool-bar__title').text()).toBe('无声')
  })

  it('draws the content sanitised and shows no audio button without a resource', async () => {
    kit.replies.set('article/detail', { ...silent, data: { ...silent.data, content: withAudio.data.content } })
    const w = await open({ id: '5' })
    expect(w.find('.c-rich-text').html()).not.toContain('onerror')
    expect(button(w).exists()).toBe(false)
    expect(fake.audio.players).toEqual([])
  })

  it('leaves the page empty when the article cannot be had', async () => {
    const w = await open({ id: '5' })
    expect(w.find('[data-test="article-body"]').exists()).toBe(false)
  })

  it('plays and pauses the audio, shows the play picture again at its end, and destroys it with the page', async () => {
    kit.replies.set('article/detail', withAudio)
    const w = await open({ id: '5' })
    // The player exists before any tap, because it is made when the article arrives.
    const [player] = fake.audio.players
    expect(player.src).toBe('http://svc.test/media/articles/bell.wav')
    const ting = picture(w)
    await button(w).trigger('click')
    await flushPromises()
    expect(player.playing).toBe(true)
    const stop = picture(w)
    expect(stop).not.toBe(ting)
    await button(w).trigger('click')
    expect(player.playing).toBe(false)
    expect(picture(w)).toBe(ting)
    await button(w).trigger('click')
    await flushPromises()
    // The sound's end flips the picture back without a call on the player, which is why the list
    // below holds no second pause.
    player.finish()
    await flushPromises()
    expect(picture(w)).toBe(ting)
    kit.fire('unload')
    expect(player.destroyed).toBe(true)
    expect(player.calls).toEqual(['play', 'pause', 'play', 'destroy'])
  })

  it('shows the play picture again when the system refuses to play', async () => {
    kit.replies.set('article/detail', withAudio)
    const w = await open({ id: '5' })
    const ting = picture(w)
    // Set after opening, since there is no player to mark before the reply. The composable turns
    // `playing` on before it awaits play() and takes it back when play() reports false.
    fake.audio.players[0].refuse = true
    await button(w).trigger('click')
    await flushPromises()
    expect(picture(w)).toBe(ting)
  })
})
