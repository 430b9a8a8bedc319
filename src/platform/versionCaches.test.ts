/*
 * Checks the pure rules that pick the installed version for a launch and map names and addresses
 * to paths, with no worker or cache storage involved. The version tests chain steps through a
 * small runner that hands each step the state left by the one before and gathers results and
 * discarded cache names, so a result's index is its step's position. The path tests are tables in
 * which null means refused.
 */
import { describe, expect, it } from 'vitest'
import { APP_CACHE_PREFIX, appPath, emptyState, launch, packagePath, parseState, stage, started, strayCaches, type VersionState } from './versionCaches'

const v12 = { cache: `${APP_CACHE_PREFIX}1.0.12-a`, version: '1.0.12' }
const v13 = { cache: `${APP_CACHE_PREFIX}1.0.13-b`, version: '1.0.13' }
const v14 = { cache: `${APP_CACHE_PREFIX}1.0.14-c`, version: '1.0.14' }

/** Runs steps in order, collecting discarded caches. */
function run(state: VersionState, ...steps: ((s: VersionState) => { state: VersionState; discard: string[]; result?: unknown })[]) {
  const discarded: string[] = []
  const results: unknown[] = []
  for (const step of steps) {
    const r = step(state)
    state = r.state
    discarded.push(...r.discard)
    results.push(r.result)
  }
  return { state, discarded, results }
}

describe('which installed version serves a launch', () => {
  it('serves the server\'s own app while nothing is installed', () => {
    expect(launch(emptyState()).result).toBeNull()
  })

  it('tries a fresh install at the next launch and keeps it once it reports starting', () => {
    // Results follow the steps: 0 stage, 1 first launch, 2 started, 3 second launch. The report
    // must come between the launches, or the second would drop v13.
    const r = run({ current: v12, pending: null }, (s) => stage(s, v13), launch, (s) => started(s, '1.0.13'), launch)
    expect(r.results[1]).toEqual(v13)
    expect(r.results[3]).toEqual(v13)
    expect(r.state).toEqual({ current: v13, pending: null })
    // the previous version goes only after the new one started
    expect(r.discarded).toEqual([v12.cache])
  })

  it('keeps the previous version while the new one has not started', () => {
    const r = run({ current: v12, pending: null }, (s) => stage(s, v13), launch)
    expect(r.state.current).toEqual(v12)
    expect(r.discarded).toEqual([])
  })

  it('falls back to the previous version when the new one never reports starting', () => {
    // The first launch marks v13 as tried; the second finds that mark with no report, so it serves
    // v12 and discards v13.
    const r = run({ current: v12, pending: null }, (s) => stage(s, v13), launch, launch)
    expect(r.results[2]).toEqual(v12)
    expect(r.state).toEqual({ current: v12, pending: null })
    expect(r.discarded).toEqual([v13.cache])
  })

  it('falls back to the server\'s app when the first install fails to start', () => {
    const r = run(emptyState(), (s) => stage(s, v13), launch, launch)
    expect(r.results[2]).toBeNull()
    expect(r.state).toEqual(emptyState())
  })

  it('a report from the old version does not promote the new one', () => {
    // The report changes nothing: v13 is still untried and its version differs from 1.0.12. The
    // launch after it gives v13 its one try.
    const r = run({ current: v12, pending: null }, (s) => stage(s, v13), (s) => started(s, '1.0.12'), launch)
    expect(r.results[2]).toEqual(v13)
    expect(r.state.current).toEqual(v12)
  })

  it('a second install before the restart replaces the first', () => {
    // Only v13 is discarded, as v14 takes its pending place; v12 stays current until a newer
    // version reports starting.
    const r = run({ current: v12, pending: null }, (s) => stage(s, v13), (s) => stage(s, v14), launch)
    expect(r.results[2]).toEqual(v14)
    expect(r.discarded).toEqual([v13.cache])
  })

  it('finds caches nothing refers to', () => {
    // 'quorin-meta' and 'other' are unreferenced too, but lack the app prefix, so they are not
    // listed for deletion.
    expect(strayCaches({ current: v12, pending: { ...v13, tried: false } }, [v12.cache, v13.cache, v14.cache, 'quorin-meta', 'other'])).toEqual([v14.cache])
  })

  // A cache name without the app prefix voids its entry, so a later discard can't name a foreign
  // cache. A tried value other than true reads as false, which grants the pending version a
  // launch.
  it.each([
    [null, emptyState()],
    ['junk', emptyState()],
    [{ current: { cache: 'evil', version: '1' } }, emptyState()],
    [{ current: v12, pending: { ...v13, tried: 'yes' } }, { current: v12, pending: { ...v13, tried: false } }],
  ])('reads stored state %j defensively', (stored, state) => {
    expect(parseState(stored)).toEqual(state)
  })
})

describe('package and request paths', () => {
  it.each([
    ['index.html', 'index.html'],
    ['assets/index-abc.js', 'assets/index-abc.js'],
    ['assets/', null],
    ['/etc/passwd', null],
    ['../outside.js', null],
    ['assets/../../x', null],
    ['a//b', null],
    ['a\\b.js', null],
  ])('package entry %s → %s', (name, path) => {
    expect(packagePath(name)).toBe(path)
  })

  const scope = 'http://127.0.0.1:8787/'
  // The empty string is the scope root and does belong to the app, so callers must compare with
  // null rather than test for falsiness.
  it.each([
    ['http://127.0.0.1:8787/', ''],
    ['http://127.0.0.1:8787/pages/tools/index?x=1', 'pages/tools/index'],
    ['http://127.0.0.1:8787/assets/index-abc.js', 'assets/index-abc.js'],
    ['http://127.0.0.1:8787/api/app/version?type=ios', null],
    ['http://127.0.0.1:8787/images/index-bg-2.png', null],
    ['http://127.0.0.1:8787/uploads/a.png', null],
    ['http://other.example/assets/a.js', null],
  ])('request %s → app path %s', (url, path) => {
    expect(appPath(url, scope)).toBe(path)
  })
})
