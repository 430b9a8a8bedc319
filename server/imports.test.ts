// @vitest-environment node
// The service reads top down (main → app → modules → contract, context,
// database): no file may reach itself again through its relative imports.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(__dirname)

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : []
  })
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found = [...text.matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.{1,2}\/[^']+)'/gm)].map((m) => m[1])
  return found.map((spec) => {
    const base = resolve(dirname(file), spec)
    return base.endsWith('.ts') ? base : `${base}.ts`
  })
}

describe('service imports', () => {
  it('form no cycle', () => {
    const files = sourceFiles(root)
    const graph = new Map(files.map((f) => [f, importsOf(f).filter((g) => files.includes(g))]))
    const cycles: string[] = []
    const state = new Map<string, 'open' | 'done'>()
    const walk = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return
      if (state.get(file) === 'open') {
        cycles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(root, f)).join(' → '))
        return
      }
      state.set(file, 'open')
      for (const next of graph.get(file) ?? []) walk(next, [...path, file])
      state.set(file, 'done')
    }
    for (const f of files) walk(f, [])
    expect(cycles).toEqual([])
  })
})
