// Page side of the saved cases: the list in memory, the drawer, the rename
// popup and the delete dialog, with the operations the views call.
import { computed, reactive, toRefs } from 'vue'
import { showConfirmDialog } from 'vant'
import { $util } from '@/common/util'
import {
  DELETE_COLOR,
  RECENT_COUNT,
  SAVED_CASE_TEXT as T,
  createCase,
  deepCopy,
  defaultCaseStore,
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

/**
 * What a page supplies. The form is passed as a function so that each save reads the form the page
 * holds at that moment.
 */
export interface SavedCasesPage<F> {
  /** The page's current form. */
  form: () => F
  /** Tool-specific fields stored beside the form (e.g. `sizhuResult`). */
  extras?: () => Record<string, unknown>
  /** Puts a case back on the page: form (already a normalised copy), birth moment, place. */
  restore: (record: SavedCase<F>, form: F) => void
  /** Whether the tool may run right after a case is loaded. */
  canRun: () => boolean
  /** The tool's start action. */
  run: () => void
}

/**
 * The outside effects, replaceable one by one, so the logic can run without real storage, dialogs
 * or clock.
 */
export interface SavedCasesDeps {
  store: CaseStore
  msg: (text: string) => void
  /** A system confirm dialog; resolves true on confirm. */
  confirm: (title: string, message: string) => Promise<boolean>
  now: () => number
}

/**
 * Vant rejects the promise on cancel; that rejection becomes false here, so callers need no try
 * block.
 */
async function systemConfirm(title: string, message: string): Promise<boolean> {
  try {
    await showConfirmDialog({ title, message, confirmButtonColor: DELETE_COLOR })
    return true
  } catch {
    return false
  }
}

/**
 * Holds the saved cases of one tool for one page. The given deps are spread over the defaults
 * last, so a key passed explicitly as undefined would replace its default.
 */
export function useSavedCases<F>(tool: SavedCaseTool<F>, page: SavedCasesPage<F>, deps: Partial<SavedCasesDeps> = {}) {
  const d: SavedCasesDeps = {
    store: defaultCaseStore,
    msg: (text) => $util.msg(text),
    confirm: systemConfirm,
    now: () => Date.now(),
    ...deps,
  }

  // The dialogs are replaced as whole objects when they open or close, so no field survives from
  // the previous use.
  const state = reactive({
    savedRecords: [] as SavedCase<F>[],
    currentRecordId: null as string | null,
    shouldSave: true,
    renameDialog: { show: false, recordId: null as string | null, newName: '', fromDialog: false },
    allRecordsDialog: { show: false, searchKeyword: '', filteredList: [] as SavedCase<F>[] },
    deleteConfirmDialog: { show: false, recordId: null as string | null },
  })
  // reactive() unwraps the generic lists into UnwrapRef<F>; the views only read them.
  const list = (): SavedCase<F>[] => state.savedRecords as SavedCase<F>[]
  // Takes the head of the list and does not sort: new cases are prepended, which keeps the newest
  // first.
  const recentRecords = computed(() => list().slice(0, RECENT_COUNT))

  // Has to run before the first addRecord. Each save writes the whole list, so adding to a list
  // that was never loaded would overwrite the stored cases.
  function loadSavedRecords(): void {
    state.savedRecords = readCases(tool, d.store, d.now()) as typeof state.savedRecords
  }

  /** Writes the list; on failure toasts and returns false so callers skip their own toast. */
  function saveToStorage(): boolean {
    const ok = writeCases(d.store, tool.key, list() as SavedCase[])
    if (!ok) d.msg(T.writeFailed)
    return ok
  }

  function setList(records: SavedCase<F>[]): void {
    state.savedRecords = records as typeof state.savedRecords
  }

  // Saves the page's current input as a new case, but only while saving is ticked.
  function addRecord(extra: Record<string, unknown> = {}): void {
    if (!state.shouldSave) return
    // On equal keys the caller's extra wins over the page's extras.
    const record = createCase(tool, page.form(), { ...(page.extras?.() ?? {}), ...extra }, d.now())
    setList(prependCase(list(), record, tool.cap))
    // Set before the write, so the new case is current even when the storage refuses it.
    state.currentRecordId = record.id
    if (saveToStorage()) d.msg(T.saved)
  }

  // Puts a case back on the page and runs the tool. The order matters: the form is restored before
  // canRun looks at the page, and saving is unticked before run, so a start action that calls
  // addRecord does not store the same case twice.
  function selectRecord(record: SavedCase<F>): void {
    state.currentRecordId = record.id
    let form = deepCopy(record.form)
    // Works on the copy, so normalising does not alter the saved case.
    if (tool.normalizeForm) form = tool.normalizeForm(form)
    page.restore(record, form)
    state.shouldSave = false
    d.msg(T.loaded)
    if (page.canRun()) page.run()
  }

  function selectRecordFromDialog(record: SavedCase<F>): void {
    selectRecord(record)
    closeAllRecordsDialog()
  }

  // Remembers whether the popup was opened from the drawer, because confirmRename has to refresh
  // the drawer's matches in that case.
  function openRename(record: SavedCase<F>, fromDialog: boolean): void {
    state.renameDialog = { show: true, recordId: record.id, newName: record.name ?? '', fromDialog }
  }
  const editRecordName = (record: SavedCase<F>) => openRename(record, false)
  const editRecordNameFromDialog = (record: SavedCase<F>) => openRename(record, true)

  function setRenameName(value: string): void {
    state.renameDialog.newName = value
  }

  function closeRenameDialog(): void {
    state.renameDialog = { show: false, recordId: null, newName: '', fromDialog: false }
  }

  function confirmRename(): void {
    const { recordId, newName, fromDialog } = state.renameDialog
    // Renames the record in the list itself. If the id is no longer there, nothing is written or
    // toasted and the popup just closes.
    if (renameCase(list() as SavedCase[], recordId, newName, d.now())) {
      if (saveToStorage()) d.msg(T.renamed)
      // The new name may no longer match the keyword, so the search is repeated.
      if (fromDialog) filterAllRecords()
    }
    closeRenameDialog()
  }

  // Removes a case from memory and then writes the list. The result tells only whether the write
  // succeeded; the case is gone from memory either way.
  function dropRecord(id: string | null): boolean {
    setList(removeCase(list(), id))
    // Deleting some other case leaves the highlight where it is.
    if (state.currentRecordId === id) state.currentRecordId = null
    return saveToStorage()
  }

  async function deleteRecord(id: string): Promise<void> {
    if (!(await d.confirm(T.deleteTitle, T.deleteMessage))) return
    if (dropRecord(id)) d.msg(T.deleted)
  }

  function deleteRecordFromDialog(id: string): void {
    state.deleteConfirmDialog = { show: true, recordId: id }
  }

  function closeDeleteConfirmDialog(): void {
    state.deleteConfirmDialog = { show: false, recordId: null }
  }

  // Reads the id before closing, since closing sets it to null, and filters again because the
  // drawer shows its own list.
  function confirmDeleteFromDialog(): void {
    const ok = dropRecord(state.deleteConfirmDialog.recordId)
    filterAllRecords()
    closeDeleteConfirmDialog()
    if (ok) d.msg(T.deleted)
  }

  function showAllRecords(): void {
    // A copy of the list, so the drawer's array is separate from the saved one.
    state.allRecordsDialog = { show: true, searchKeyword: '', filteredList: list().slice() as typeof state.savedRecords }
  }

  function closeAllRecordsDialog(): void {
    state.allRecordsDialog = { show: false, searchKeyword: '', filteredList: [] }
  }

  // The matches are a stored result and not a computed one: each change to the list or keyword has
  // to call this to show in the drawer.
  function filterAllRecords(): void {
    state.allRecordsDialog.filteredList = filterCases(tool, list(), state.allRecordsDialog.searchKeyword) as typeof state.savedRecords
  }

  // Called without a string, it keeps the stored keyword and just searches again.
  function onSearchInput(value?: string): void {
    if (typeof value === 'string') state.allRecordsDialog.searchKeyword = value
    filterAllRecords()
  }

  function clearAllSearch(): void {
    state.allRecordsDialog.searchKeyword = ''
    filterAllRecords()
  }

  function toggleSaveCheckbox(): void {
    state.shouldSave = !state.shouldSave
  }

  /** "重置" on the page: no current case, ticked again. */
  function resetSelection(): void {
    state.currentRecordId = null
    state.shouldSave = true
  }

  // Wrapping the refs in reactive unwraps them: views read and assign cases.savedRecords without
  // .value, and the assignment reaches the shared state.
  return reactive({
    tool,
    ...toRefs(state),
    recentRecords,
    loadSavedRecords,
    saveToStorage,
    addRecord,
    selectRecord,
    selectRecordFromDialog,
    editRecordName,
    editRecordNameFromDialog,
    setRenameName,
    closeRenameDialog,
    confirmRename,
    deleteRecord,
    deleteRecordFromDialog,
    closeDeleteConfirmDialog,
    confirmDeleteFromDialog,
    showAllRecords,
    closeAllRecordsDialog,
    onSearchInput,
    filterAllRecords,
    clearAllSearch,
    // Binds the formatter to the injected clock, so times are shown relative to the same "now"
    // that stamps the cases.
    formatTime: (time: number) => formatTime(time, d.now()),
    toggleSaveCheckbox,
    resetSelection,
  })
}

/**
 * F defaults to any so that a shared view can accept the state of different tools.
 */
export type SavedCasesState<F = any> = ReturnType<typeof useSavedCases<F>>
