/*
 * Drives the countdown on a fake clock, reading its refs and the number of live timers after
 * start, ticks and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSmsCountdown } from './smsCountdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS countdown', () => {
  it('counts 120 down to 0 a second at a time and allows sending one tick after 0', () => {
    const c = createSmsCountdown()
    expect([c.canSend.value, c.count.value]).toEqual([true, 120])
    c.start()
    expect([c.canSend.value, c.count.value]).toEqual([false, 120])
    vi.advanceTimersByTime(1000)
    expect(c.count.value).toBe(119)
    // 1 + 119 seconds make 120 ticks, so the count is 0 but sending is still barred; the 121st
    // tick allows it and clears the timer.
    vi.advanceTimersByTime(119_000)
    expect([c.canSend.value, c.count.value]).toEqual([false, 0])
    vi.advanceTimersByTime(1000)
    expect(c.canSend.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new start begins again from 120 with one timer', () => {
    const c = createSmsCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    // Restarted five ticks in: a surviving first interval would make the timer count 2.
    c.start()
    expect(c.count.value).toBe(120)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stop leaves no timer behind', () => {
    const c = createSmsCountdown()
    c.start()
    vi.advanceTimersByTime(3000)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    // The count stays at 120 - 3 = 117 however much time passes after stop.
    vi.advanceTimersByTime(10_000)
    expect(c.count.value).toBe(117)
  })
})
