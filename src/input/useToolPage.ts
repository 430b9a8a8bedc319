// Shared state and small handlers of the feng-shui and day-selection tool
// pages. Call it right after usePage() in a page's <script setup>, before the
// page registers its own hooks, so its load handler runs first. A page that
// needs its own version of a handler simply does not use the one returned.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { notLoginText } from '@/common/loginGate'
import { nianzhuList } from './yearPillars'
import { zuoshanFacingList, zuoshanList } from '@/core/mountains'

/** First year of the year-life year list. */
export const XIANMING_FIRST_YEAR = 1924

/**
 * The tool id of a route: undefined when the route has none (or an empty one),
 * so the page keeps its own; the number when the text is decimal digits with
 * optional blanks around them; 0 for anything else ("12abc", "0x1A", "1e2", " ").
 */
export function readToolsId(raw: string | null | undefined): number | undefined {
  if (raw == null || raw === '') return undefined
  return /^\s*\d+\s*$/.test(raw) ? Number(raw) : 0
}

/** Index of this year in the year list that begins at 1924; no bound applied. */
export function currentXianmingKey(now: Date = new Date()): number {
  return now.getFullYear() - XIANMING_FIRST_YEAR
}

export interface ToolPageOptions {
  /** The page's own tool id, if it declares one; otherwise one starting at 0 is made. */
  toolsId?: Ref<number>
}

export function useToolPage(options: ToolPageOptions = {}) {
  const toolsId = options.toolsId ?? ref(0)

  // Four-pillars popup (its body, c-sizhu-select-new, is hosted by the page
  // under v-if="dateDialog" so each opening starts a fresh selector).
  const dateShow = ref('')
  const dateDialog = ref(false)
  // Year-pillar picker over nianzhuList.
  const nianzhuDialog = ref(false)
  // Mountain sheet (one-character mountains) or, on the year page, the picker
  // over the mountain-and-facing texts.
  const zuoshanDialog = ref(false)
  const zuoshan = ref('')
  // Year-life year popup.
  const xianmingDialog = ref(false)
  const xianmingKey = ref(0)
  const xianming = ref<number | ''>('')

  onLoad((query) => {
    const id = readToolsId(query?.tools_id)
    if (id !== undefined) toolsId.value = id
  })

  return {
    notLoginText,
    toolsId,
    dateShow,
    dateDialog,
    nianzhuList,
    nianzhuDialog,
    zuoshanDialog,
    zuoshan,
    /** The 24 one-character mountains, for the mountain sheet. */
    zuoshanList,
    /** The 24 mountain-and-facing texts, for the year page's picker. */
    zuoshanFacingList,
    xianmingDialog,
    xianmingKey,
    xianming,
    toSelectDate: () => {
      dateDialog.value = true
    },
    closeDateDialog: () => {
      dateDialog.value = false
    },
    /** The four-pillars text of c-sizhu-select-new's success event. */
    sizhuSuccess: (text: string) => {
      dateShow.value = text
      dateDialog.value = false
    },
    cancelNianzhu: () => {
      nianzhuDialog.value = false
    },
    toSelectZuoshan: () => {
      zuoshanDialog.value = true
    },
    cancelZuoshan: () => {
      zuoshanDialog.value = false
    },
    selectXianming: () => {
      xianmingDialog.value = true
    },
    changeXianming: (index: number) => {
      xianmingKey.value = index
    },
    /** Pages call this from their initSuccess, so it runs on every show. */
    calInit: () => {
      xianmingKey.value = currentXianmingKey()
    },
  }
}

export type ToolPage = ReturnType<typeof useToolPage>
