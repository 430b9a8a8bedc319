// The register page's SMS countdown: 120 ticks of one second, then sending is
// possible again one tick after 0 is shown.
import { ref } from 'vue'

export const COUNTDOWN_START = 120
export const COUNTDOWN_TICK_MS = 1000

export function createSmsCountdown() {
  const canSend = ref(true)
  const count = ref(COUNTDOWN_START)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    canSend.value = false
    count.value = COUNTDOWN_START
    timer = setInterval(() => {
      if (count.value > 0) {
        count.value -= 1
      } else {
        stop()
        canSend.value = true
      }
    }, COUNTDOWN_TICK_MS)
  }

  return { canSend, count, start, stop }
}
