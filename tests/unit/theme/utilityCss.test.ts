/*
 * Compares class names as plain text, without rendering anything. The imports in src/main.ts split
 * the listed sheets into loaded and not loaded, and the classes found only in the latter must not
 * turn up in the app's sources.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Start-up imports only the toolkit's utility style sheets that the app uses: every one of them blocks
// the first paint. A class from a sheet that is not imported would silently do nothing.

const CSS_DIR = 'node_modules/@ionic/vue/css'
const UTILITY_SHEETS = [
  'padding',
  'float-elements',
  'text-alignment',
  'text-transformation',
  'flex-utils',
  'display',
]

const imported = new Set(
  [...readFileSync('src/main.ts', 'utf8').matchAll(/import '@ionic\/vue\/css\/([\w-]+)\.css'/g)].map(
    ([, name]) => name,
  ),
)

function classesOf(sheet: string): Set<string> {
  const css = readFileSync(join(CSS_DIR, `${sheet}.css`), 'utf8')
  // '.ion-padding-top' yields 'ion-padding-top'; the set folds the repeats from several rules.
  return new Set([...css.matchAll(/\.(ion-[\w-]+)/g)].map(([, name]) => name))
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return path.endsWith('ionic/elements') ? [] : sourceFiles(path)
    return /\.(vue|ts)$/.test(name) ? [path] : []
  })
}

describe("the toolkit's utility classes", () => {
  const available = new Set(
    [...imported].filter((name) => UTILITY_SHEETS.includes(name)).flatMap((name) => [...classesOf(name)]),
  )
  // A class that an imported sheet also defines is dropped here, since it works anyway.
  const missing = new Set(
    UTILITY_SHEETS.filter((name) => !imported.has(name))
      .flatMap((name) => [...classesOf(name)])
      .filter((name) => !available.has(name)),
  )

  it('leaves sheets out of the start-up, so some classes are not available', () => {
    // With nothing missing, the next test would pass whatever the screens use.
    expect(missing.size).toBeGreaterThan(0)
    expect(imported.has('padding') && imported.has('text-alignment')).toBe(true)
  })

  it('are used by the screens only from the sheets that start-up imports', () => {
    const used = [...sourceFiles('src'), 'index.html'].flatMap((file) => {
      const text = readFileSync(file, 'utf8')
      // Component tags such as ion-button match too, but fall out at the filter because they are
      // not missing classes.
      return [...text.matchAll(/\bion-[a-z][\w-]*/g)]
        .map(([name]) => name)
        .filter((name) => missing.has(name))
        .map((name) => `${file}: ${name}`)
    })
    // Comparing with an empty list makes a failure print each file with its class.
    expect(used).toEqual([])
  })
})
