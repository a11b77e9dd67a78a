import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The store's modules name the store-wide types; the store's index gathers the modules. Neither may
// reach the other again through its imports, type-only ones included, or the two stop being
// readable (and loadable) one after the other.

const SRC = join(__dirname, '../../../src')
const STORE = join(SRC, 'store')

function sourcesIn(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourcesIn(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

/** The source files a file imports or re-exports from, type-only imports included. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const specifiers = [...text.matchAll(/^(?:import|export)\b[^'"]*?\bfrom\s+'([^']+)'/gms)].map(
    ([, specifier]) => specifier,
  )
  return specifiers.flatMap((specifier) => {
    const base = specifier.startsWith('@/')
      ? join(SRC, specifier.slice(2))
      : specifier.startsWith('.')
        ? join(dirname(file), specifier)
        : null
    if (base === null) return []
    const found = [`${base}.ts`, join(base, 'index.ts')].find((candidate) => existsSync(candidate))
    return found ? [normalize(found)] : []
  })
}

/** Each circle of imports that a file of the store stands in, as a list of paths. */
function circlesThrough(starts: string[]): string[][] {
  const circles: string[][] = []
  const done = new Set<string>()
  const walk = (file: string, path: string[]) => {
    for (const next of importsOf(file)) {
      const at = path.indexOf(next)
      if (at !== -1) circles.push([...path.slice(at), next])
      else if (!done.has(next)) walk(next, [...path, next])
    }
    done.add(file)
  }
  for (const start of starts) if (!done.has(start)) walk(start, [start])
  return circles
}

describe('the store', () => {
  it('stands in no circle of imports, type-only ones included', () => {
    const circles = circlesThrough(sourcesIn(STORE).map((file) => normalize(file)))
    expect(circles.map((circle) => circle.map((file) => relative(SRC, file)).join(' -> '))).toEqual([])
  })

  it('reads the imports it checks: plain, type-only and through the "@/" alias', () => {
    expect(importsOf(join(STORE, 'inner.ts'))).toContain(join(STORE, 'index.ts'))
    expect(importsOf(join(STORE, 'index.ts'))).toContain(join(STORE, 'auth.ts'))
    expect(importsOf(join(STORE, 'index.ts'))).toContain(join(STORE, 'types/index.ts'))
    expect(importsOf(join(STORE, 'api.ts'))).toContain(join(SRC, 'helpers/query.ts'))
  })
})
