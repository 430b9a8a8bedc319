// Runs every benchmark under scripts/bench/ in turn; each prints its own figures.
//   npm run bench [-- [--time-limit <seconds>] [name …]]
// A name runs the scripts whose file names contain it. Each script gets a time
// limit (BENCH_TIME_LIMIT or --time-limit, in seconds; default in benchRunner.ts):
// one that overruns is stopped with its children and named. The run exits 1
// when any script failed, missed a target, overran or left processes running.
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { parseArgs } from 'node:util'
import { DEFAULT_TIME_LIMIT_S, runScripts, stopScriptsOnInterrupt } from './benchRunner'

function usage(problem: string): never {
  console.error(`${problem}\nusage: npm run bench -- [--time-limit <seconds>] [name …]`)
  process.exit(2)
}

const args = (() => {
  try {
    return parseArgs({ args: process.argv.slice(2), options: { 'time-limit': { type: 'string' } }, allowPositionals: true })
  } catch (err) {
    return usage((err as Error).message)
  }
})()
const limitText = args.values['time-limit'] ?? process.env.BENCH_TIME_LIMIT ?? String(DEFAULT_TIME_LIMIT_S)
const limitS = Number(limitText)
if (!(limitS > 0)) usage(`the time limit must be a number of seconds, not ${limitText}`)

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench')
const only = args.positionals
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.startsWith('_'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => ({ file: join(dir, f), name: f }))
if (!scripts.length) usage(`no benchmark matches ${only.join(', ')}`)

stopScriptsOnInterrupt()
const results = await runScripts(scripts, { limitMs: limitS * 1000 })
process.exitCode = results.every((r) => r.outcome === 'ok') ? 0 : 1
