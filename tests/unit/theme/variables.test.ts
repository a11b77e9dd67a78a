import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// Components take their colours from the theme's properties. A property that the theme does not
// define is no error to the browser: the colour silently falls back (a transparent background, the
// text's colour), so a misspelt name shows as a wrong colour in one theme or both.

const THEME = 'src/theme/variables.css'
const DARK = '@media (prefers-color-scheme: dark) {'

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(vue|ts|css)$/.test(name) ? [path] : []
  })
}

/** The theme's text split into what applies in either theme and what only the dark one adds. */
function themeParts(css: string): { base: string; dark: string } {
  let text = css.replace(/\/\*[\s\S]*?\*\//g, '')
  let dark = ''
  for (let start = text.indexOf(DARK); start !== -1; start = text.indexOf(DARK)) {
    let depth = 0
    let end = start + DARK.length - 1
    for (; end < text.length; end++) {
      if (text[end] === '{') depth++
      if (text[end] === '}' && --depth === 0) break
    }
    dark += text.slice(start, end + 1)
    text = text.slice(0, start) + text.slice(end + 1)
  }
  return { base: text, dark }
}

const defined = (css: string) => new Set([...css.matchAll(/(--app-[\w-]+)\s*:/g)].map(([, name]) => name))

describe("the theme's colour properties", () => {
  const { base, dark } = themeParts(readFileSync(THEME, 'utf8'))
  const light = defined(base)
  const darkOnly = defined(dark)

  it('splits into a base and a dark part, each with properties of its own', () => {
    expect(light.size).toBeGreaterThan(10)
    expect(darkOnly.size).toBeGreaterThan(10)
  })

  it('defines every property a source file uses, in the base part that holds in both themes', () => {
    const missing = sourceFiles('src').flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--app-[\w-]+)/g)]
        .map(([, name]) => name)
        .filter((name) => !light.has(name))
        .map((name) => `${file}: ${name}`),
    )
    expect(missing).toEqual([])
  })

  it('gives the dark theme only properties the light one has, so none is missing by day', () => {
    expect([...darkOnly].filter((name) => !light.has(name))).toEqual([])
  })
})
