/*
 * Runs the saved-case state against a map-backed store, a stepping clock and mocked page
 * callbacks. Each test seeds the store through setup, which also loads the list, then calls the
 * operations a view would call. Results are checked in two places, the list in memory and the JSON
 * in the store, because a refused write lets the two differ. Toasts are checked as well, since
 * they are how success and failure reach the user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { useSavedCases, type SavedCasesDeps } from './useSavedCases'
import type { CaseStore, SavedCase, SavedCaseTool } from './savedCases'

interface DemoForm {
  name: string
}

/**
 * Has neither a cap nor a normalizeForm, so cases are added without a limit from the tool and
 * restored as plain copies.
 */
const tool: SavedCaseTool<DemoForm> = {
  key: 'demo_saved_records',
  searchPlaceholder: '搜索',
  caseName: (form) => form.name,
  tags: () => ({ first: [], second: [] }),
  searchFields: (r) => ({ folded: [r.form.name], exact: [] }),
}

/**
 * Builds the page around one reactive form. By default the store is empty, writes succeed, the
 * confirm dialog is accepted and the tool may run.
 */
function setup(opts: { stored?: SavedCase<DemoForm>[]; confirm?: boolean; failWrites?: boolean; canRun?: boolean } = {}) {
  const map = new Map<string, unknown>()
  if (opts.stored) map.set(tool.key, JSON.stringify(opts.stored))
  const store: CaseStore = {
    get: (k) => map.get(k) ?? '',
    set: (k, v) => {
      // Throws before the map is touched, so the store keeps its earlier content, as a full
      // storage would.
      if (opts.failWrites) throw new Error('full')
      map.set(k, v)
    },
  }
  // The clock moves 1000 ms on each reading: the load in setup sees 1,001,000 and a following add
  // sees 1,002,000.
  let now = 1_000_000
  const msg = vi.fn()
  const run = vi.fn()
  // Names form before its declaration on the next line; that works because the callback first runs
  // after setup has finished.
  const restore = vi.fn((_record: SavedCase<DemoForm>, copy: DemoForm) => Object.assign(form, copy))
  const form = reactive<DemoForm>({ name: '' })
  const deps: Partial<SavedCasesDeps> = {
    store,
    msg,
    confirm: vi.fn(async () => opts.confirm ?? true),
    now: () => (now += 1000),
  }
  const cases = useSavedCases(tool, { form: () => form, restore, canRun: () => opts.canRun ?? true, run }, deps)
  cases.loadSavedRecords()
  // Parses the stored text anew on each call, so it shows what was written and not the list in
  // memory. It throws if nothing was seeded or written.
  const stored = () => JSON.parse(String(map.get(tool.key))) as SavedCase<DemoForm>[]
  return { cases, form, msg, run, restore, stored, map }
}

/**
 * One number serves as id and both times, so a higher id means a newer case; seeds are listed
 * newest first.
 */
const demo = (id: number, name: string): SavedCase<DemoForm> => ({ id: String(id), name, createTime: id, updateTime: id, form: { name } })

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('useSavedCases', () => {
  it('adds the current input only while "保存此案例" is ticked, and marks it current', () => {
    const { cases, form, msg, stored } = setup()
    form.name = '甲'
    cases.addRecord()
    expect(cases.savedRecords.map((r) => r.name)).toEqual(['甲'])
    expect(cases.currentRecordId).toBe(cases.savedRecords[0].id)
    expect(stored()).toHaveLength(1)
    expect(msg).toHaveBeenLastCalledWith('案例已保存')
    // Saving starts ticked, so this toggle turns it off and the next add returns at once.
    cases.toggleSaveCheckbox()
    cases.addRecord()
    expect(cases.savedRecords).toHaveLength(1)
  })

  it('shows at most the three newest under the form', () => {
    const { cases } = setup({ stored: [demo(4, 'd'), demo(3, 'c'), demo(2, 'b'), demo(1, 'a')] })
    expect(cases.recentRecords.map((r) => r.name)).toEqual(['d', 'c', 'b'])
  })

  it('loading a case restores a copy, unticks saving, toasts and runs the tool', () => {
    const { cases, form, msg, run, restore } = setup({ stored: [demo(1, 'a')] })
    const record = cases.savedRecords[0]
    cases.selectRecord(record)
    expect(restore).toHaveBeenCalledOnce()
    expect(form.name).toBe('a')
    // Editing the page after a load must not reach the saved case, which holds if the form was
    // deep-copied.
    form.name = 'edited'
    expect(record.form.name).toBe('a')
    expect(cases.currentRecordId).toBe('1')
    expect(cases.shouldSave).toBe(false)
    expect(msg).toHaveBeenCalledWith('已加载案例')
    expect(run).toHaveBeenCalledOnce()
    // re-running the loaded case adds nothing
    cases.addRecord()
    expect(cases.savedRecords).toHaveLength(1)
  })

  it('does not run the tool when the page says it cannot', () => {
    const { cases, run } = setup({ stored: [demo(1, 'a')], canRun: false })
    cases.selectRecord(cases.savedRecords[0])
    expect(run).not.toHaveBeenCalled()
  })

  it('deleting the highlighted case removes the highlight after the confirm', async () => {
    const { cases, msg, stored } = setup({ stored: [demo(2, 'b'), demo(1, 'a')] })
    // Index 1 is the case with id 1; selecting it makes it the highlighted one.
    cases.selectRecord(cases.savedRecords[1])
    await cases.deleteRecord('1')
    expect(cases.currentRecordId).toBeNull()
    expect(stored().map((r) => r.id)).toEqual(['2'])
    expect(msg).toHaveBeenLastCalledWith('删除成功')
  })

  it('keeps everything when the delete is cancelled', async () => {
    const { cases, stored } = setup({ stored: [demo(1, 'a')], confirm: false })
    await cases.deleteRecord('1')
    expect(cases.savedRecords).toHaveLength(1)
    expect(stored()).toHaveLength(1)
  })

  it('renames from the drawer and searches again; blanks give an unnamed case that no longer matches', () => {
    // The form name differs from the case name, so a hit on "ALPHA" can only come from the case
    // name, compared without regard to case.
    const { cases, msg } = setup({ stored: [demo(2, 'beta'), { ...demo(1, 'alpha'), form: { name: '李四' } }] })
    cases.showAllRecords()
    cases.onSearchInput('ALPHA')
    expect(cases.allRecordsDialog.filteredList.map((r) => r.id)).toEqual(['1'])
    cases.editRecordNameFromDialog(cases.allRecordsDialog.filteredList[0])
    expect(cases.renameDialog).toMatchObject({ show: true, recordId: '1', newName: 'alpha', fromDialog: true })
    // Blanks are stored as an empty name. The keyword is still "ALPHA", so the repeated search
    // comes back empty.
    cases.renameDialog.newName = '   '
    cases.confirmRename()
    expect(cases.savedRecords[1].name).toBe('')
    expect(cases.allRecordsDialog.filteredList).toEqual([])
    expect(cases.renameDialog.show).toBe(false)
    expect(msg).toHaveBeenLastCalledWith('重命名成功')
  })

  it('closes the rename popup without a toast when the case is gone', () => {
    const { cases, msg } = setup({ stored: [demo(1, 'a')] })
    cases.editRecordName(cases.savedRecords[0])
    // Empties the list while the popup is open, so the rename finds no case with that id.
    cases.savedRecords = []
    cases.confirmRename()
    expect(cases.renameDialog.show).toBe(false)
    expect(msg).not.toHaveBeenCalledWith('重命名成功')
  })

  it('deletes from the drawer through its own dialog and refreshes the matches', () => {
    // Both names contain "a", so the match that remains shows that the list was filtered again
    // after the delete.
    const { cases, stored } = setup({ stored: [demo(2, 'ab'), demo(1, 'a')] })
    cases.showAllRecords()
    cases.onSearchInput('a')
    // Only opens the drawer's dialog; nothing is removed until confirmDeleteFromDialog.
    cases.deleteRecordFromDialog('2')
    expect(cases.deleteConfirmDialog).toEqual({ show: true, recordId: '2' })
    cases.confirmDeleteFromDialog()
    expect(cases.deleteConfirmDialog.show).toBe(false)
    expect(cases.allRecordsDialog.filteredList.map((r) => r.id)).toEqual(['1'])
    expect(stored().map((r) => r.id)).toEqual(['1'])
  })

  it('a refused write toasts "保存失败，请重试" instead of the success text and keeps the change in memory', () => {
    const { cases, form, msg } = setup({ failWrites: true })
    form.name = 'x'
    cases.addRecord()
    // The case was put in the list before the write was tried and is not rolled back.
    expect(cases.savedRecords).toHaveLength(1)
    expect(msg).toHaveBeenCalledWith('保存失败，请重试')
    expect(msg).not.toHaveBeenCalledWith('案例已保存')
  })

  it('"重置" ticks saving again and clears the current case', () => {
    const { cases } = setup({ stored: [demo(1, 'a')] })
    // Loading unticks saving and sets the current case, which gives the reset both things to undo.
    cases.selectRecord(cases.savedRecords[0])
    cases.resetSelection()
    expect(cases.currentRecordId).toBeNull()
    expect(cases.shouldSave).toBe(true)
  })

  it('closing the drawer resets keyword and matches', () => {
    const { cases } = setup({ stored: [demo(1, 'a')] })
    cases.showAllRecords()
    cases.onSearchInput('zzz')
    cases.closeAllRecordsDialog()
    expect(cases.allRecordsDialog).toEqual({ show: false, searchKeyword: '', filteredList: [] })
  })
})
