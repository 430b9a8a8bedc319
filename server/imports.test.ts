// @vitest-environment node
// The service reads top down (main → app → modules → contract, context,
// database): no file may reach itself again through its relative imports.
// Of the app's code it reads only the homes both sides share: the domain core
// and the reply contract; the rest of src/ is the app's own to change.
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

const src = resolve(root, '../src')
const SHARED_HOMES = ['core', 'contract'].map((dir) => join(src, dir) + '/')

/** Every module a file names: static imports and re-exports, dynamic imports, aliases too. */
function specifiersOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const fixed = [...text.matchAll(/^(?:import|export)\s[^;]*?from\s+'([^']+)'/gm)].map((m) => m[1])
  const bare = [...text.matchAll(/^import\s+'([^']+)'/gm)].map((m) => m[1])
  const dynamic = [...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => m[1])
  return [...fixed, ...bare, ...dynamic]
}

describe('service imports', () => {
  it('reach into src/ only through the shared core and contract', () => {
    const strays = sourceFiles(root).flatMap((file) =>
      specifiersOf(file)
        .map((spec) => (spec.startsWith('@/') ? join(src, spec.slice(2)) : spec.startsWith('.') ? resolve(dirname(file), spec) : null))
        .filter((target): target is string => target !== null && target.startsWith(src + '/'))
        .filter((target) => !SHARED_HOMES.some((home) => target.startsWith(home)))
        .map((target) => `${relative(root, file)} → ${relative(src, target)}`),
    )
    expect(strays).toEqual([])
  })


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
