// Main-thread work in a Chrome trace: what the renderer's main thread did
// between two moments of the page's own clock (performance.now()), by kind.
export interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: Record<string, any>
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
  'v8',
  'loading',
]

const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.run': 'script',
  RunMicrotasks: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  FireAnimationFrame: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'Commit': 'paint',
  ParseAuthorStyleSheet: 'style',
  MinorGC: 'gc',
  MajorGC: 'gc',
}

export interface MainThreadWork {
  /** busy time of top-level tasks inside the window, ms */
  busy: number
  /** inclusive time of each kind's outermost events inside the window, ms */
  byKind: Record<string, number>
  /** the longest events by name (inclusive, outermost), ms */
  byName: Record<string, number>
}

function clock(events: TraceEvent[], sync: string, syncAt: number) {
  const mark = events.find((e) => e.name === sync && e.cat.includes('blink.user_timing'))
  if (!mark) throw new Error(`trace has no mark ${sync}`)
  return { mark, origin: mark.ts - syncAt * 1000 }
}

/** Page time (ms) at which the first frame committed after `after` (page time) left the main thread. */
export function frameCommitted(events: TraceEvent[], sync: string, syncAt: number, after: number): number {
  const { mark, origin } = clock(events, sync, syncAt)
  const at = origin + after * 1000
  const commit = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.name === 'Commit' && e.ts >= at)
    .sort((a, b) => a.ts - b.ts)[0]
  if (!commit) throw new Error('no frame committed after the moment asked')
  return (commit.ts + commit.dur! - origin) / 1000
}

/**
 * Work of the renderer's main thread between `from` and `to` (page clock, ms).
 * `sync` names a performance.mark made while tracing, at page time `syncAt`:
 * it ties the page's clock to the trace's.
 */
export function mainThreadWork(events: TraceEvent[], sync: string, syncAt: number, from: number, to: number): MainThreadWork {
  const { mark, origin } = clock(events, sync, syncAt)
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === mark.pid)
  const main = mains.find((m) => m.tid === mark.tid) ?? mains[0]
  if (!main) throw new Error('trace has no renderer main thread')
  const lo = origin + from * 1000
  const hi = origin + to * 1000
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
  const clip = (e: TraceEvent) => Math.max(0, Math.min(hi, e.ts + e.dur!) - Math.max(lo, e.ts)) / 1000
  const tasks = onMain.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  let busy = 0
  let end = -Infinity
  for (const t of tasks.sort((a, b) => a.ts - b.ts)) {
    // Nested task runs count once.
    if (t.ts + t.dur! <= end) continue
    busy += clip(t)
    end = t.ts + t.dur!
  }
  const byKind: Record<string, number> = {}
  const byName: Record<string, number> = {}
  // Outermost events of each kind: an event inside another of its kind is skipped.
  const openUntil: Record<string, number> = {}
  const nameUntil: Record<string, number> = {}
  for (const e of onMain.sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)) {
    const c = clip(e)
    if (!c) continue
    const kind = KINDS[e.name] ?? (e.name.startsWith('V8.GC') ? 'gc' : undefined)
    if (kind && e.ts >= (openUntil[kind] ?? -Infinity)) {
      byKind[kind] = (byKind[kind] ?? 0) + c
      openUntil[kind] = e.ts + e.dur!
    }
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask' && e.ts >= (nameUntil[e.name] ?? -Infinity)) {
      byName[e.name] = (byName[e.name] ?? 0) + c
      nameUntil[e.name] = e.ts + e.dur!
    }
  }
  return { busy, byKind, byName }
}
