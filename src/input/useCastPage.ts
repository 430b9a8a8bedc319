// The shared half of the divination input and result pages (gui-cang yi, six
// lines): a form with saved cases handed over whole in one route parameter,
// and a result page that reads it back, asks the service once and shows the
// lunar text of the moment beside the reply.
import { computed, reactive, ref, shallowRef, type ShallowRef } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { $util } from '@/common/util'
import { isOk, type Envelope } from '@/common/envelope'
import type { CfgPayload } from '@/common/api/algo'
import { useSavedCases } from './useSavedCases'
import type { SavedCaseTool } from './savedCases'
import { handOverParams } from './handOver'
import { loadLunarMoment, warmUpLunarMoment } from './lunarMomentLoader'

export interface CastInputOptions<F extends object> {
  tool: SavedCaseTool<F>
  defaultForm: () => F
  canSubmit: (form: F) => boolean
  /** The result page, under the sub-package. */
  resultPage: string
  handOver: (form: F) => object
  incompleteText: string
}

export function useCastInput<F extends object>(o: CastInputOptions<F>) {
  const form = reactive(o.defaultForm()) as F
  const ready = computed(() => o.canSubmit(form))

  function startPaiPan(): void {
    $util.toSubPageNow(o.resultPage, handOverParams(o.handOver(form)))
  }

  const cases = useSavedCases(o.tool, {
    form: () => form,
    restore: (_record, copy) => Object.assign(form, o.defaultForm(), copy),
    canRun: () => true,
    run: startPaiPan,
  })

  onLoad(() => {
    cases.loadSavedRecords()
    warmUpLunarMoment()
  })

  /** "开始排盘": the validation text, or save (when ticked) and open the result page. */
  function calculate(): void {
    if (!o.canSubmit(form)) {
      $util.msg(o.incompleteText)
      return
    }
    cases.addRecord()
    startPaiPan()
  }

  function resetForm(): void {
    Object.assign(form, o.defaultForm())
    cases.resetSelection()
  }

  return { form, ready, cases, calculate, resetForm }
}

export interface CastResultOptions<F extends { date: string; time: string }, R> {
  readForm: (raw: string | undefined) => F
  /** Whether the form may be sent (else "参数不完整" is shown). */
  canSend: (form: F) => boolean
  cfg: (form: F) => object
  request: (payload: CfgPayload) => Promise<Envelope>
  hasResult: (data: unknown) => data is R
  texts: { missingParams: string; failed: string; failedPrefix?: string }
}

export function useCastResult<F extends { date: string; time: string }, R>(o: CastResultOptions<F, R>) {
  const form = shallowRef(o.readForm(undefined)) as ShallowRef<F>
  // the reply is only read: no deep reactivity over it
  const result = shallowRef<R | null>(null)
  const lunarText = ref('-')

  onLoad((query) => {
    form.value = o.readForm(query?.data)
    void showLunarText()
    void calculate()
  })

  // The calendar loads beside the request, so the chart never waits for it.
  async function showLunarText(): Promise<void> {
    const { date, time } = form.value
    if (!date) return
    const { lunarMomentText } = await loadLunarMoment()
    lunarText.value = lunarMomentText(date, time)
  }

  async function calculate(): Promise<void> {
    if (!o.canSend(form.value)) {
      $util.msg(o.texts.missingParams)
      return
    }
    try {
      const reply = await o.request({ cfg: { ...o.cfg(form.value) } })
      if (isOk(reply) && o.hasResult(reply.data)) {
        result.value = reply.data
        return
      }
      $util.msg(reply?.msg || o.texts.failed)
    } catch (err) {
      const detail = err instanceof Error ? err.message : String(err)
      $util.msg(o.texts.failedPrefix ? o.texts.failedPrefix + detail : o.texts.failed)
    }
  }

  return { form, result, lunarText }
}
