import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { en } from '@/lang/en'
import { es } from '@/lang/es'
import { startCatalog as startEn } from '@/lang/start/en'
import { startCatalog as startEs } from '@/lang/start/es'

// The start-up ships only the texts the start-up's own code and the login screen show; every other
// screen waits for the rest of the catalog. A text read too early would show as nothing.

/** The app's own source files that a start at the login screen runs: static imports only. */
function startUpSources(roots: string[]): string[] {
  const seen = new Set<string>()
  const resolveImport = (from: string, spec: string): string | null => {
    const base = spec.startsWith('@/')
      ? join('src', spec.slice(2))
      : spec.startsWith('.')
        ? relative('.', resolve(dirname(from), spec))
        : null
    if (base === null) return null
    return (
      [`${base}.ts`, base, `${base}.vue`, join(base, 'index.ts')].find(
        (file) => /\.(ts|vue)$/.test(file) && existsSync(file),
      ) ?? null
    )
  }
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    // `import type` brings no code; `import('...')` is fetched later, not at start-up.
    for (const [, spec] of text.matchAll(
      /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm,
    )) {
      const found = resolveImport(file, spec)
      if (found) visit(found)
    }
  }
  roots.forEach(visit)
  return [...seen]
}

/** The catalog keys a file reads: `$lang.key`, `lang().key` and `catalog.key`. */
function keysRead(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/(?:\$lang|\blang\(\)|\bcatalog)\.(\w+)/g)].map(([, key]) => key)
}

describe('the texts of the start-up', () => {
  // The web app's worker is fetched after the first paint, on the login screen too, and may announce
  // a new version there.
  const sources = startUpSources([
    'src/main.ts',
    'src/views/account/LoginPage.vue',
    'src/app/serviceWorker.ts',
  ])

  it('are found by following what start-up runs (the fixture finds the services and the login screen)', () => {
    expect(sources).toEqual(expect.arrayContaining(['src/app/alert.ts', 'src/views/account/LoginPage.vue']))
    expect(sources.some((file) => file.includes('/lang/en.ts') || file.includes('ShellPage'))).toBe(false)
  })

  it('hold every text that the start-up and the login screen read', () => {
    // The catalog's own files hold the texts; they read none.
    const readers = sources.filter((file) => !file.startsWith('src/lang/'))
    const missing = readers.flatMap((file) =>
      keysRead(file)
        .filter((key) => !(key in startEn))
        .map((key) => `${file}: ${key}`),
    )
    expect(missing).toEqual([])
  })

  it.each([
    ['en', startEn, en],
    ['es', startEs, es],
  ] as const)('are taken unchanged by the whole "%s" catalog', (_, start, whole) => {
    const taken = Object.fromEntries(
      Object.keys(start).map((key) => [key, (whole as Record<string, unknown>)[key]]),
    )
    expect(taken).toEqual(start)
  })

  it('have the same keys in both languages', () => {
    expect(Object.keys(startEs)).toEqual(Object.keys(startEn))
  })
})

describe('the rest of the catalog', () => {
  afterEach(() => {
    vi.doUnmock('@/lang/full')
    vi.resetModules()
  })

  async function freshStart() {
    vi.resetModules()
    const { installService, services } = await import('@/app/services')
    const { startingCatalog } = await import('@/lang/catalog')
    installService('$lang', startingCatalog())
    const { routes } = await import('@/router/routes')
    const loader = (path: string, list: RouteRecordRaw[] = routes): (() => Promise<unknown>) => {
      for (const record of list) {
        if (record.path === path && typeof record.component === 'function')
          return record.component as () => Promise<unknown>
        const inner = record.children && loader(path, record.children)
        if (inner) return inner
      }
      return null as never
    }
    return { lang: services.$lang, loader }
  }

  it('is not fetched for the login screen, whose texts are all there from the start', async () => {
    const { lang, loader } = await freshStart()
    await loader('/login')()
    expect(lang.login).toBe('Login')
    expect(lang.inbox).toBeUndefined()
  })

  it.each(['home', 'inbox', '/register'])(
    'is in $lang before the screen at %s is handed to the router',
    async (path) => {
      const { lang, loader } = await freshStart()
      const before = lang
      await loader(path)()
      expect(lang.inbox).toBe('INBOX')
      expect(lang.tile_icon_alt.news).toBe('A newspaper')
      // Completed in place: the screens and the services hold the same object.
      expect(lang).toBe(before)
    },
  )

  it('is asked for again on the next screen when fetching it failed (no network)', async () => {
    const { lang, loader } = await freshStart()
    let failures = 1
    vi.doMock('@/lang/full', async (importOriginal) => {
      if (failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    await expect(loader('home')()).rejects.toThrow()
    expect(lang.inbox).toBeUndefined()
    await loader('home')()
    expect(lang.inbox).toBe('INBOX')
  })
})
