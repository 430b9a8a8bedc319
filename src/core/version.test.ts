import { describe, expect, it } from 'vitest'
import { compareVersion, isVersionName, versionCodeOf } from './version'

describe('compareVersion (installed, offered)', () => {
  it.each([
    ['1.0.12', '1.0.13', true],
    ['1.0.12', '1.1', true],
    ['1.0.12', '2', true],
    ['1.0.12', '1.0.12', false],
    // parts compare as numbers, not as text
    ['1.0.12', '1.0.9', false],
    ['1.0.9', '1.0.12', true],
    // a missing part counts as 0
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['1.0.1', '1', false],
    // a part's leading digits are its number
    ['1.0.12', '1.0.13-beta', true],
    ['1.0.12rc', '1.0.12', false],
    // a part without leading digits decides nothing; the walk goes on
    ['1.x.12', '1.0.13', true],
    ['1.0.12', '1.beta.11', false],
    ['a', 'b', false],
    ['', '1.0.13', true],
  ])('%s → %s is newer: %s', (installed, offered, newer) => {
    expect(compareVersion(installed, offered)).toBe(newer)
  })

  it('answers false instead of failing on values that are not text', () => {
    expect(compareVersion(undefined as unknown as string, null as unknown as string)).toBe(false)
  })
})

describe('version names of the release tooling', () => {
  it.each([['1.0.13', true], ['2', true], ['1.0.13-beta', false], ['1..2', false], ['', false], ['1.0.13;drop', false]])('%s accepted: %s', (name, ok) => {
    expect(isVersionName(name)).toBe(ok)
  })

  it.each([['1.0.12', 1012], ['1.0.13', 1013], ['1.1', 1100], ['2', 2000]])('%s has version code %i', (name, code) => {
    expect(versionCodeOf(name)).toBe(code)
  })
})
