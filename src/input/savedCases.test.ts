/*
 * Exercises the saved-case functions without the phone storage: a Map-backed store and a small
 * demo tool are passed in, and the clock is a fixed NOW. The reading tests seed the store with
 * text, call readCases, then look at both the returned list and what is left under the main and
 * backup keys. The remaining groups cover writing, adding, renaming, deleting and searching,
 * mostly on plain arrays. Each test builds its own store, so none depends on the order of the
 * others.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  backupKey,
  cleanCaseName,
  createCase,
  displayName,
  filterCases,
  formatTime,
  prependCase,
  readCases,
  removeCase,
  renameCase,
  writeCases,
  type CaseStore,
  type SavedCase,
  type SavedCaseTool,
} from './savedCases'

/** A Map-backed stand-in for the phone storage ('' when missing, like $cache). */
function memoryStore(initial: Record<string, unknown> = {}) {
  const map = new Map<string, unknown>(Object.entries(initial))
  const store: CaseStore & { map: Map<string, unknown> } = {
    map,
    // Asks has() first, so '' stands for an absent key while a stored null or undefined would come
    // back as it is.
    get: (key) => (map.has(key) ? map.get(key) : ''),
    set: (key, value) => void map.set(key, value),
  }
  return store
}

interface DemoForm {
  name: string
  pillars: string
}

/**
 * Has neither cap nor migrate, so with this tool readCases writes only when the list is missing or
 * unreadable. Tests that need a migration spread it into a new object.
 */
const tool: SavedCaseTool<DemoForm> = {
  key: 'demo_saved_records',
  searchPlaceholder: '搜索',
  caseName: (form) => form.name,
  tags: () => ({ first: [], second: [] }),
  searchFields: (r) => ({ folded: [r.form.name], exact: [r.form.pillars] }),
}

/**
 * The number serves as id text and as both times, so a larger id means a newer case, and an
 * untouched updateTime is easy to recognise after a rename.
 */
function makeCase(id: number, name = '', form: Partial<DemoForm> = {}): SavedCase<DemoForm> {
  return { id: String(id), name, createTime: id, updateTime: id, form: { name: '', pillars: '', ...form } }
}

// Failed writes are logged on purpose; keep the test output clean.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Built from local date parts (month 5 is June) because formatTime prints local dates; the
 * expected days then hold in any time zone.
 */
const NOW = new Date(2025, 5, 15, 12, 0, 0).getTime()
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

describe('formatTime', () => {
  // Rows sit on both sides of each limit. A gap of exactly 60,000 ms is no longer below a minute,
  // so it gives 1分钟前; 3,599,000 ms divides to 59.98 and is floored to 59. A future time has a
  // negative gap, which falls under the first limit.
  it.each([
    ['59 s ago', NOW - 59_000, '刚刚'],
    ['in the future', NOW + 5 * MIN, '刚刚'],
    ['exactly 1 min ago', NOW - MIN, '1分钟前'],
    ['59 min 59 s ago', NOW - HOUR + 1000, '59分钟前'],
    ['exactly 1 h ago', NOW - HOUR, '1小时前'],
    ['23 h 59 min ago', NOW - DAY + MIN, '23小时前'],
    ['exactly 1 day ago', NOW - DAY, '1天前'],
    ['6 days 23 h ago', NOW - 7 * DAY + HOUR, '6天前'],
    ['exactly 7 days ago', NOW - 7 * DAY, '2025-06-08'],
    ['months ago (padded)', new Date(2025, 0, 3, 9, 30).getTime(), '2025-01-03'],
  ])('%s gives %s', (_label, time, expected) => {
    expect(formatTime(time, NOW)).toBe(expected)
  })

  it.each([0, null, undefined])('is empty for a missing time (%s)', (time) => {
    expect(formatTime(time as number, NOW)).toBe('')
  })
})

describe('readCases', () => {
  it('starts a missing list as "[]"', () => {
    const store = memoryStore()
    expect(readCases(tool, store, NOW)).toEqual([])
    expect(store.map.get(tool.key)).toBe('[]')
  })

  it('reads the stored JSON text newest first, untouched', () => {
    const list = [makeCase(2, 'b'), makeCase(1, 'a')]
    const store = memoryStore({ [tool.key]: JSON.stringify(list) })
    expect(readCases(tool, store, NOW)).toEqual(list)
    expect(store.map.has(backupKey(tool.key))).toBe(false)
  })

  it.each([
    ['text that is not JSON', '[{"id":"1","name":"x"'],
    ['JSON that is not a list', '{"id":"1"}'],
    ['a bare number', '42'],
  ])('keeps %s under the backup key, then starts afresh', (_label, raw) => {
    const store = memoryStore({ [tool.key]: raw })
    expect(readCases(tool, store, NOW)).toEqual([])
    expect(store.map.get(tool.key)).toBe('[]')
    expect(JSON.parse(store.map.get(backupKey(tool.key)) as string)).toEqual([{ time: NOW, text: raw }])
  })

  // null and 'junk' are not objects, so one of three entries is kept. That mismatch marks the list
  // unreadable, and the full text is saved before the shorter list replaces it.
  it('keeps the readable cases of a list with broken entries and backs the whole text up', () => {
    const raw = JSON.stringify([makeCase(2, 'good'), null, 'junk'])
    const store = memoryStore({ [tool.key]: raw })
    expect(readCases(tool, store, NOW).map((r) => r.name)).toEqual(['good'])
    expect(JSON.parse(store.map.get(backupKey(tool.key)) as string)[0].text).toBe(raw)
  })

  it('does not overwrite an earlier backup when a later list breaks too', () => {
    const store = memoryStore({ [tool.key]: 'first broken' })
    readCases(tool, store, NOW)
    store.set(tool.key, 'second broken')
    readCases(tool, store, NOW + 1)
    const backups = JSON.parse(store.map.get(backupKey(tool.key)) as string)
    // New backups go in front of the earlier ones, so the latest comes first.
    expect(backups.map((b: { text: string }) => b.text)).toEqual(['second broken', 'first broken'])
  })

  it('leaves the stored text alone when even the backup cannot be written', () => {
    const store = memoryStore({ [tool.key]: 'broken' })
    // Reads reach the real map while every write throws. The backup fails first, and readCases
    // must return before it overwrites the main key.
    const failing: CaseStore = {
      get: store.get,
      set: () => {
        throw new Error('quota')
      },
    }
    expect(readCases(tool, failing, NOW)).toEqual([])
    expect(store.map.get(tool.key)).toBe('broken')
  })

  // This list parses cleanly, so the migration alone causes the write. The empty pillars become
  // 'migrated' both in the result and in the store.
  it('runs a migration on every case and writes the list back on every load', () => {
    const migrating: SavedCaseTool<DemoForm> = {
      ...tool,
      migrate: (r) => ({ ...r, form: { ...r.form, pillars: r.form.pillars || 'migrated' } }),
    }
    const stored = JSON.stringify([makeCase(1, 'old')])
    const store = memoryStore({ [tool.key]: stored })
    expect(readCases(migrating, store, NOW)[0].form.pillars).toBe('migrated')
    expect(JSON.parse(store.map.get(tool.key) as string)[0].form.pillars).toBe('migrated')
  })
})

describe('writeCases', () => {
  it('stores the JSON text of the list and reports a refused write', () => {
    const store = memoryStore()
    expect(writeCases(store, tool.key, [makeCase(1)])).toBe(true)
    expect(JSON.parse(store.map.get(tool.key) as string)).toHaveLength(1)
    const refusing: CaseStore = { get: () => '', set: () => { throw new Error('full') } }
    expect(writeCases(refusing, tool.key, [])).toBe(false)
  })
})

describe('adding cases', () => {
  it('makes a case whose form is a copy, not the live form', () => {
    const form = { name: '张三', pillars: '己卯丙子戊午戊午' }
    const extra = { sizhuResult: { text: '己卯丙子戊午戊午' } }
    const record = createCase(tool, form, extra, NOW)
    // Changes the sources after the case is made. `extra` is changed one level down, where a
    // shallow copy would still share the object.
    form.name = 'changed'
    extra.sizhuResult.text = 'changed'
    expect(record).toMatchObject({
      id: String(NOW),
      name: '张三',
      createTime: NOW,
      updateTime: NOW,
      form: { name: '张三' },
      sizhuResult: { text: '己卯丙子戊午戊午' },
    })
  })

  it('puts new cases first and keeps only the newest 50 for a capped tool', () => {
    // Ids run from 50 down to 1, newest first. Adding 51 makes 51 cases, and the cut to 50 drops
    // id 1 from the tail.
    const fifty = Array.from({ length: 50 }, (_, i) => makeCase(50 - i))
    const capped = prependCase(fifty, makeCase(51), 50)
    expect(capped).toHaveLength(50)
    expect(capped[0].id).toBe('51')
    expect(capped.some((r) => r.id === '1')).toBe(false)
    expect(prependCase(fifty, makeCase(51))).toHaveLength(51)
  })
})

describe('renaming and deleting', () => {
  // An emoji here takes two UTF-16 units, so slicing the string itself at 20 would leave 10 of
  // them; counting by code point leaves 20.
  it.each([
    ['surrounding blanks', '  新名字  ', '新名字'],
    ['only blanks', '   ', ''],
    ['more than 20 characters', '一二三四五六七八九十一二三四五六七八九十多', '一二三四五六七八九十一二三四五六七八九十'],
    ['emoji counted as one character each', '😀'.repeat(25), '😀'.repeat(20)],
  ])('cleans %s', (_label, input, expected) => {
    expect(cleanCaseName(input)).toBe(expected)
  })

  it('renames in place, keeps the order, and ignores an id that is gone', () => {
    const list = [makeCase(2, 'b'), makeCase(1, 'a')]
    expect(renameCase(list, '1', ' A1 ', NOW)).toBe(true)
    // Reads the same array that was passed in, since renameCase changes the record itself and
    // returns just a success flag.
    expect(list.map((r) => [r.id, r.name, r.updateTime])).toEqual([
      ['2', 'b', 2],
      ['1', 'A1', NOW],
    ])
    expect(renameCase(list, '9', 'x', NOW)).toBe(false)
  })

  it('shows an empty name as 未命名', () => {
    expect(displayName(makeCase(1, ''))).toBe('未命名')
    expect(displayName(makeCase(1, 'x'))).toBe('x')
  })

  it('removes only the case with the id', () => {
    expect(removeCase([makeCase(2), makeCase(1)], '2').map((r) => r.id)).toEqual(['1'])
    expect(removeCase([makeCase(1)], 'gone')).toHaveLength(1)
  })
})

describe('filterCases', () => {
  // Case 2 has no name of its own, so a hit on it must come from its form: 'bob' through the
  // folded fields, '戊午' through the exact ones. The letter 'a' occurs in "Alpha case" and "gamma"
  // but nowhere in case 2.
  const list = [
    makeCase(3, 'Alpha case', { name: '王五', pillars: '甲子乙丑丙寅丁卯' }),
    makeCase(2, '', { name: 'Bob', pillars: '己卯丙子戊午戊午' }),
    makeCase(1, 'gamma', { name: '', pillars: '' }),
  ]

  it.each([
    ['an empty keyword gives every case', '', ['3', '2', '1']],
    ['blanks only give every case', '   ', ['3', '2', '1']],
    ['capitals and blanks find small letters in the case name', '  ALPHA ', ['3']],
    ['the person name, case-folded', 'bob', ['2']],
    ['the four pillars', '戊午', ['2']],
    ['nothing matching', '不存在', []],
    ['several, in list order', 'a', ['3', '1']],
  ])('%s', (_label, keyword, ids) => {
    expect(filterCases(tool, list, keyword).map((r) => r.id)).toEqual(ids)
  })

  // The array is new, but the records in it are the same objects as in the list.
  it('returns a copy, so the drawer can change it without touching the list', () => {
    expect(filterCases(tool, list, '')).not.toBe(list)
  })
})
