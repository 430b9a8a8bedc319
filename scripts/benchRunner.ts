// Runs benchmark scripts one after another, each in a process group of its own
// under a time limit: a script that overruns is stopped with everything it
// started (services, browsers) and named, so one stuck script cannot hold up
// the run for ever.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const DEFAULT_TIME_LIMIT_S = 600
/** Between the polite stop and the hard one. */
const STOP_GRACE_MS = 5000
/** What a script's own children get to finish after it exits, by default. */
const LEFTOVER_GRACE_MS = 3000

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export type Outcome = 'ok' | 'failed' | 'overran' | 'left processes running'

export interface ScriptResult {
  name: string
  outcome: Outcome
  /** Exit status, or the signal that ended it. */
  status: number | string
  seconds: number
}

export interface RunOptions {
  limitMs: number
  log?: (line: string) => void
  /** 'inherit' for a real run; tests keep the output to themselves. */
  stdio?: 'inherit' | 'ignore'
  leftoverGraceMs?: number
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0)
    return true
  } catch {
    return false
  }
}

function killGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal)
  } catch {
    /* already gone */
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function waitGroupGone(pid: number, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (groupAlive(pid)) {
    if (Date.now() > end) return false
    await sleep(100)
  }
  return true
}

/** The group of the script now running, so an interrupted runner stops it too. */
let current: number | null = null
export function stopScriptsOnInterrupt(): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (current !== null) killGroup(current, 'SIGKILL')
      process.exit(130)
    })
  }
}

export async function runScript(file: string, name: string, opts: RunOptions): Promise<ScriptResult> {
  const started = Date.now()
  // detached: a process group of its own, which the runner can stop as a whole
  const child = spawn(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: opts.stdio ?? 'inherit', detached: true })
  const pid = child.pid!
  current = pid
  let overran = false
  const timer = setTimeout(() => {
    overran = true
    killGroup(pid, 'SIGTERM')
    setTimeout(() => killGroup(pid, 'SIGKILL'), STOP_GRACE_MS).unref()
  }, opts.limitMs)
  const status = await new Promise<number | string>((resolve) => {
    child.once('error', () => resolve('spawn error'))
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 'unknown'))
  })
  clearTimeout(timer)
  // the script is gone; anything of its group still running was left behind
  let outcome: Outcome = overran ? 'overran' : status === 0 ? 'ok' : 'failed'
  if (!(await waitGroupGone(pid, overran ? STOP_GRACE_MS + 1000 : (opts.leftoverGraceMs ?? LEFTOVER_GRACE_MS)))) {
    killGroup(pid, 'SIGKILL')
    await waitGroupGone(pid, 2000)
    if (outcome === 'ok') outcome = 'left processes running'
  }
  current = null
  return { name, outcome, status, seconds: (Date.now() - started) / 1000 }
}

/** Runs the scripts in turn; resolves with each one's outcome and logs a summary. */
export async function runScripts(scripts: { file: string; name: string }[], opts: RunOptions): Promise<ScriptResult[]> {
  const log = opts.log ?? console.log
  const results: ScriptResult[] = []
  const started = Date.now()
  for (const { file, name } of scripts) {
    log(`\n== ${name} ==`)
    const r = await runScript(file, name, opts)
    if (r.outcome === 'overran') log(`== ${name} overran its time limit of ${opts.limitMs / 1000} s and was stopped ==`)
    else if (r.outcome === 'left processes running') log(`== ${name} ended but left processes running; they were stopped ==`)
    results.push(r)
  }
  log(`\n== summary (${((Date.now() - started) / 1000).toFixed(0)} s in all) ==`)
  for (const r of results) log(`  ${r.name.padEnd(24)} ${r.outcome}${r.outcome === 'failed' ? ` (status ${r.status})` : ''}, ${r.seconds.toFixed(0)} s`)
  const bad = results.filter((r) => r.outcome !== 'ok')
  if (bad.length) log(`not ok: ${bad.map((r) => `${r.name} (${r.outcome})`).join(', ')}`)
  return results
}
