/*
 * Checks the operating system name derived from a user agent string and the number of touch
 * points.
 */
import { describe, expect, it } from 'vitest'
import { osNameFromAgent } from './runtime'

describe('operating system from the browser', () => {
  // The agents overlap: the iPhone one also contains "Mac OS X" and the Android one "Linux", so
  // these rows guard the order of the checks.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 5, 'iOS'],
    // iPadOS asks for desktop pages as a Mac
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'macOS'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 5, 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 0, 'Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 0, 'Windows'],
  ])('%s (touch points %i) → %s', (ua, touch, os) => {
    expect(osNameFromAgent(ua, touch)).toBe(os)
  })
})
