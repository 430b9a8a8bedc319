// Where Debian's Chromium is (never a downloaded browser): the browser tests
// and the benchmarks all launch it from here. CHROMIUM_PATH may point elsewhere.
import { execSync } from 'node:child_process'

export const DEFAULT_CHROMIUM = '/usr/bin/chromium'

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (path) return path
    } catch {
      /* try the next name */
    }
  }
  return DEFAULT_CHROMIUM
}
