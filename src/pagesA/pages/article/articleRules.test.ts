/*
 * Checks the study hall and article rules as pure functions: when a category offers more, how
 * titles are cut, and how the free flag decides between opening, login and the detail call. Values
 * come as numbers, texts and blanks, since the rules must read each form alike.
 */
import { describe, expect, it } from 'vitest'
import { cutTitle, detailCall, hallCategories, hallTapOutcome, isFree, showsMore } from './articleRules'

describe('study hall and article rules', () => {
  // Ten is included, and a numeric text counts like its number; unreadable counts show no link.
  it.each([
    [9, false],
    [10, true],
    ['10', true],
    [0, false],
    [undefined, false],
    ['abc', false],
  ])('a category of count %s shows "查看更多": %s', (count, more) => {
    expect(showsMore(count)).toBe(more)
  })

  // Twenty characters stay whole; the twenty-first is replaced by "...".
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十一', '一二三四五六七八九十一二三四五六七八九十...'],
    // characters as a person counts them: a character outside the basic plane is one, not two
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏𠀐𠀑𠀒𠀓', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏𠀐𠀑𠀒𠀓'],
    ['𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏𠀐𠀑𠀒𠀓𠀔', '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊𠀋𠀌𠀍𠀎𠀏𠀐𠀑𠀒𠀓...'],
    ['', ''],
    [undefined, ''],
  ])('the title %s is shown as %s', (title, shown) => {
    expect(cutTitle(title)).toBe(shown)
  })

  // '0' and 'false' are truthy in JavaScript, so a plain truth test would wrongly make them free.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['yes', true],
    [0, false],
    ['0', false],
    [false, false],
    ['false', false],
    ['FALSE', false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('is_free %j reads as free: %s', (value, free) => {
    expect(isFree(value)).toBe(free)
  })

  // Only a guest on a paid article is stopped; membership opens both kinds.
  it.each([
    ['a guest, paid article', { id: 1, is_free: 0 }, false, 'login'],
    ['a guest, paid article sent as "false"', { id: 1, is_free: 'false' }, false, 'login'],
    ['a guest, free article', { id: 1, is_free: 1 }, false, 'open'],
    ['a member, paid article', { id: 1, is_free: 0 }, true, 'open'],
    ['a member, free article', { id: 1, is_free: 1 }, true, 'open'],
  ] as const)('a tile tapped by %s: %s', (_who, article, loggedIn, outcome) => {
    expect(hallTapOutcome(article, loggedIn)).toBe(outcome)
  })

  it.each([
    ['1', 'articlenologin/detail'],
    ['0', 'article/detail'],
    ['false', 'article/detail'],
    ['', 'article/detail'],
    [undefined, 'article/detail'],
  ])('an article page opened with is_free %j asks %s', (routeIsFree, path) => {
    expect(detailCall(routeIsFree)).toBe(path)
  })

  // toBe demands the very same array back, so an unusable reply leaves the shown categories
  // untouched, even an object wrapping a list.
  it('replaces the categories only with a list', () => {
    const shown = [{ id: 1, name: 'a' }]
    expect(hallCategories(shown, [{ id: 2, name: 'b' }])).toEqual([{ id: 2, name: 'b' }])
    expect(hallCategories(shown, null)).toBe(shown)
    expect(hallCategories(shown, { data: [] })).toBe(shown)
  })
})
