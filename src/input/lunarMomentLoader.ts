// The lunar text needs the calendar chunk (the biggest of the app), and the
// package's first conversion builds tables of its own. Input pages load the
// chunk and convert one date a moment after they are shown, so their result
// pages find both done and do neither while drawing the chart.
export const WARM_UP_DELAY_MS = 300

export function loadLunarMoment() {
  return import('./lunarMoment')
}

export function warmUpLunarMoment(delay = WARM_UP_DELAY_MS): void {
  setTimeout(() => {
    loadLunarMoment().then(
      (m) => m.lunarMomentText('2000-01-01', '12:00'),
      () => {},
    )
  }, delay)
}
