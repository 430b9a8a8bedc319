/*
 * Exercises the mountain sheet in the real document: each test mounts it on the body, finds its
 * tiles by test id there, and checks highlighting, selection and closing by swipe.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// vant's style entries import CSS, which the test runner cannot load from node_modules.
vi.mock('vant/es/popup/style/index', () => ({}))

import MountainSheet from './MountainSheet.vue'

/**
 * A function, so that each call queries the page again and sees the tiles as last rendered.
 */
const tiles = () => [...document.body.querySelectorAll<HTMLElement>('[data-testid="mountain-tile"]')]
const active = () => tiles().filter((t) => t.classList.contains('mountain-sheet__tile--active'))

function open(current = '') {
  return mount(MountainSheet, { props: { show: true, current }, attachTo: document.body })
}

// The tests don't unmount their wrappers, so tiles left in the body would be counted by the next
// test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('MountainSheet', () => {
  it('titles the sheet and lists the 24 mountains in ring order', () => {
    open()
    expect(document.body.textContent).toContain('向下滑动关闭')
    expect(tiles().map((t) => t.textContent?.trim()).join('')).toBe('壬子癸丑艮寅甲卯乙辰巽巳丙午丁未坤申庚酉辛戌乾亥')
  })

  it('highlights nothing while no mountain is chosen, exactly the chosen one after', async () => {
    const w = open()
    expect(active()).toHaveLength(0)
    await w.setProps({ current: '坤' })
    expect(active().map((t) => t.textContent?.trim())).toEqual(['坤'])
  })

  it('hands a tapped mountain to the page', async () => {
    const w = open('壬')
    // Index 13 counts from 壬 at 0 in the ring order above, which lands on 午.
    tiles()[13].click()
    expect(w.emitted('select')).toEqual([['午']])
  })

  it('closes on a downward swipe, not on a short one', async () => {
    const w = open()
    const sheet = document.body.querySelector('[data-testid="mountain-sheet"]')!
    const swipe = (from: number, to: number) => {
      sheet.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientY: from }] }))
      // A finished touch is reported in changedTouches, hence the different property from
      // touchstart.
      sheet.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientY: to }] }))
    }
    // Moving 30 pixels keeps the sheet open and 120 closes it; the exact threshold between them is
    // not fixed here.
    swipe(100, 130)
    expect(w.emitted('update:show')).toBeUndefined()
    swipe(100, 220)
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
