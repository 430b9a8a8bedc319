// @vitest-environment node
// Each tool keeps its own modules in this folder; what several tools share
// lives in src/input/ (or src/components/), so no tool's module imports
// another tool's. A module belongs to the tool whose input page its name
// starts with (mangpaibaziChart.ts, meihuaResult.vue), else to the one it
// shares the longest start with (tiebanForm.ts, huangjiYear.ts).
import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import pageTable from '@/pages.json'

const here = resolve(__dirname)
const src = resolve(here, '../../..')

const TOOL_PAGES: string[] = pageTable.subPackages
  .flatMap((pkg) => pkg.pages.map((p) => p.path))
  .filter((path) => path.startsWith('pages/tools/') && !path.endsWith('result'))
  .map((path) => path.slice('pages/tools/'.length))

const stemOf = (file: string) => basename(file).replace(/\.(ts|vue)$/, '')

function commonStart(a: string, b: string): number {
  let n = 0
  while (n < a.length && n < b.length && a[n] === b[n]) n++
  return n
}

function toolOf(file: string): string | undefined {
  const stem = stemOf(file)
  const prefixed = TOOL_PAGES.filter((t) => stem.startsWith(t)).sort((a, b) => b.length - a.length)[0]
  if (prefixed) return prefixed
  const [best, next] = TOOL_PAGES.map((t) => [t, commonStart(stem, t)] as const).sort((a, b) => b[1] - a[1])
  return best && best[1] >= 5 && best[1] > (next?.[1] ?? 0) ? best[0] : undefined
}

function importedFiles(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const specs = [...text.matchAll(/(?:^|\s)(?:import|export)\s[^;]*?from\s+'([^']+)'|\bimport\(\s*'([^']+)'\s*\)/gm)].map((m) => m[1] ?? m[2])
  return specs
    .map((spec) => (spec.startsWith('@/') ? resolve(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : ''))
    .filter((target) => target && dirname(target) === here)
}

const modules = readdirSync(here)
  .filter((name) => /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'))
  .map((name) => resolve(here, name))

describe('tool modules', () => {
  it('each belong to one tool', () => {
    expect(modules.filter((f) => !toolOf(f)).map((f) => basename(f))).toEqual([])
  })

  it('import no other tool’s module', () => {
    const strays = modules.flatMap((file) =>
      importedFiles(file)
        .filter((target) => toolOf(target) !== toolOf(file))
        .map((target) => `${basename(file)} → ${basename(target)}`),
    )
    expect(strays).toEqual([])
  })

  it.each([
    ['mangpaibaziChart.ts', 'mangpaibazi'],
    ['meihuaResult.vue', 'meihua'],
    ['tiebanForm.ts', 'tiebanshenshu'],
    ['huangjiYear.ts', 'huangjijingshi'],
    ['lumagui.ts', 'lumagui'],
    ['lumaguibogongdiaoti.ts', 'lumaguibogongdiaoti'],
  ])('counts %s as part of %s', (file, tool) => {
    expect(toolOf(file)).toBe(tool)
  })
})
