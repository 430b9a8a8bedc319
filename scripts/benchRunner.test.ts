// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { runScripts } from './benchRunner'

/**
 * One scratch directory holds the fixture scripts and the pid files they write. It is removed only
 * after the last test, since the assertions still read the pid files once the scripts have ended.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorin-bench-runner-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function fixture(name: string, source: string): { file: string; name: string } {
  const file = join(dir, name)
  writeFileSync(file, source)
  return { file, name }
}

/**
 * Signal 0 delivers nothing and only asks whether the process exists; kill throws for a pid that
 * is gone, which becomes false here.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

// A child that would run for ever, as a forgotten service does; its pid goes to a file.
// Unref'd, the script itself ends and leaves it behind.
const spawnsChild = (pidFile: string, unref = false) =>
  `import { spawn } from 'node:child_process'\nimport { writeFileSync } from 'node:fs'\n` +
  `const c = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' })\n` +
  `writeFileSync(${JSON.stringify(pidFile)}, String(c.pid))\n` +
  (unref ? 'c.unref()\n' : '')

describe('bench runner', () => {
  it('stops a script that overruns its limit, with its children, names it, and runs the next', async () => {
    const pidFile = join(dir, 'hang.pid')
    // One script for each outcome. The hanging one comes first, so results for the other three
    // show that the runner went on after stopping it.
    const scripts = [
      fixture('hang.mjs', spawnsChild(pidFile) + 'setInterval(() => {}, 1000)\n'),
      fixture('quick.mjs', 'console.log("done")\n'),
      fixture('missed.mjs', 'process.exitCode = 1\n'),
      fixture('leaves.mjs', spawnsChild(join(dir, 'leaves.pid'), true)),
    ]
    const lines: string[] = []
    const started = Date.now()
    // leaves.mjs exits with status 0 well within the 2 s limit, but its child is still in the
    // process group when the 500 ms grace ends, so the outcome changes from ok.
    const results = await runScripts(scripts, { limitMs: 2000, leftoverGraceMs: 500, stdio: 'ignore', log: (l) => lines.push(l) })
    expect(results.map((r) => [r.name, r.outcome])).toEqual([
      ['hang.mjs', 'overran'],
      ['quick.mjs', 'ok'],
      ['missed.mjs', 'failed'],
      ['leaves.mjs', 'left processes running'],
    ])
    expect(lines.join('\n')).toContain('hang.mjs overran its time limit of 2 s')
    // The closing line lists only scripts that were not ok, in run order, so quick.mjs must be
    // absent.
    expect(lines.at(-1)).toBe('not ok: hang.mjs (overran), missed.mjs (failed), leaves.mjs (left processes running)')
    for (const f of ['hang.pid', 'leaves.pid']) expect(alive(Number(readFileSync(join(dir, f), 'utf8')))).toBe(false)
    expect(Date.now() - started).toBeLessThan(20_000)
  }, 30_000)
})
