// Runs every benchmark under scripts/bench/ in turn; each prints its own figures.
import { readdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench')
const only = process.argv.slice(2)
const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.startsWith('_')).sort()
let failed = 0
for (const f of files) {
  if (only.length && !only.some((o) => f.includes(o))) continue
  console.log(`\n== ${f} ==`)
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(dir, f)], { stdio: 'inherit' })
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
