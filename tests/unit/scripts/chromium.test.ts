/*
 * Tests how the scripts find a Chromium, choose between it and the packaged one, describe it and
 * sift the packaged flags. The system browsers are small shell scripts in folders under one
 * temporary root, and each lookup gets its environment as an argument instead of through
 * process.env. The folders are made while the describe blocks are being collected, because the
 * case tables need their paths, and the root is removed after the last test. For the packaged
 * browser, the installed package itself supplies the expected path and the list of flags.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import packaged from '@sparticuz/chromium'
import {
  describeChromium,
  findSystemChromium,
  fitPackagedArgs,
  locateChromium,
  // @ts-expect-error plain ES module shared with the scripts
} from '../../../scripts/chromium.mjs'

/**
 * Made at load time and not in a beforeAll hook, which would run only after the describe bodies
 * had already asked for folders.
 */
const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** A folder holding one file, executable or not (a script that prints `says` when run). */
function folderWith(name: string, executable: boolean, says = '') {
  // A fresh folder per call lets several files named chromium exist side by side, one runnable and
  // another not.
  const dir = mkdtempSync(join(root, 'bin-'))
  // With `says` the script prints it and ends with 0; without it, it prints nothing and ends with
  // 1. The text sits in single quotes, so it must not contain one.
  writeFileSync(join(dir, name), `#!/bin/sh\n${says ? `echo '${says}'\n` : 'exit 1\n'}`)
  // A newly written file has no execute bit, so the mode is set afterwards; 0o644 makes the file
  // that the lookup has to pass over.
  chmodSync(join(dir, name), executable ? 0o755 : 0o644)
  return dir
}

describe('finding the system Chromium', () => {
  const withChromium = folderWith('chromium', true)
  const withChrome = folderWith('google-chrome', true)
  const notExecutable = folderWith('chromium', false)
  const empty = mkdtempSync(join(root, 'empty-'))

  // The folder order decides, not the name: with the empty folder, then google-chrome, then
  // chromium, google-chrome wins. The path in the setting is expected back as given, though no
  // file is made there, and finding nothing gives null, not an error.
  it.each([
    ['the setting comes first', { CHROMIUM_PATH: '/opt/c/chrome', PATH: withChromium }, '/opt/c/chrome'],
    [
      'then PATH, in its order',
      { PATH: [empty, withChrome, withChromium].join(':') },
      join(withChrome, 'google-chrome'),
    ],
    [
      'a file that cannot run is passed over',
      { PATH: [notExecutable, withChromium].join(':') },
      join(withChromium, 'chromium'),
    ],
    ['nothing on PATH', { PATH: [empty, notExecutable].join(':') }, null],
    ['no PATH at all', {}, null],
  ])('%s', (_case, env, expected) => {
    expect(findSystemChromium(env)).toBe(expected)
  })

  it('uses a system Chromium as it is, with no flags of its own', async () => {
    const found = await locateChromium({ PATH: withChromium })
    expect(found).toMatchObject({
      executablePath: join(withChromium, 'chromium'),
      args: [],
      source: 'system',
    })
  })
})

describe('choosing the browser with CHROMIUM_SOURCE', () => {
  const withChromium = folderWith('chromium', true)
  const empty = mkdtempSync(join(root, 'empty-'))

  it.each([
    [
      'system: the one on PATH',
      { CHROMIUM_SOURCE: 'system', PATH: withChromium },
      join(withChromium, 'chromium'),
      'system',
    ],
    [
      'system: the setting counts as one',
      { CHROMIUM_SOURCE: 'system', CHROMIUM_PATH: '/opt/c/chrome', PATH: empty },
      '/opt/c/chrome',
      'setting',
    ],
    [
      'package: the packaged one, though one is on PATH',
      { CHROMIUM_SOURCE: 'package', PATH: withChromium },
      undefined,
      'package',
    ],
    [
      'package: though one is set',
      { CHROMIUM_SOURCE: 'package', CHROMIUM_PATH: '/opt/c/chrome' },
      undefined,
      'package',
    ],
    [
      'unset: the packaged one only when there is no other',
      { CHROMIUM_SOURCE: '', PATH: empty },
      undefined,
      'package',
    ],
  ])('%s', async (_case, env, executablePath, source) => {
    const found = await locateChromium(env)
    expect(found.source).toBe(source)
    // An undefined path in the table stands for the packaged one. That path comes from an
    // asynchronous call, so it is asked for here and not written in the rows.
    if (executablePath) expect(found.executablePath).toBe(executablePath)
    else expect(found.executablePath).toBe(await packaged.executablePath())
  })

  it.each([
    [
      'system with none to find',
      { CHROMIUM_SOURCE: 'system', PATH: empty },
      /no Chromium is on PATH: install it/,
    ],
    [
      'a source it does not know',
      { CHROMIUM_SOURCE: 'debian', PATH: withChromium },
      /must be system or package, not "debian"/,
    ],
  ])('refuses %s', async (_case, env, message) => {
    // With system asked for and none found, the call has to reject and not fall back to the
    // packaged browser.
    await expect(locateChromium(env)).rejects.toThrow(message)
  })
})

describe("the run's line about its browser", () => {
  it.each([
    [
      'the version it prints',
      folderWith('chromium', true, 'Chromium 156.0.1 built on Debian'),
      'Chromium 156.0.1 built on Debian',
    ],
    ['a plain name when it prints none', folderWith('chromium', true), 'Chromium'],
  ])('names %s, and where it was found', (_case, dir, name) => {
    const executablePath = join(dir, 'chromium')
    expect(describeChromium({ executablePath, source: 'system' })).toBe(
      `${name} (found on PATH: ${executablePath})`,
    )
  })
})

describe("the packaged Chromium's flags", () => {
  it.each([
    ['--single-process', false],
    ["--headless='shell'", false],
    ['--no-sandbox', false],
    ['--disable-web-security', false],
    ['--allow-running-insecure-content', false],
    ['--disable-features=AudioServiceOutOfProcess,IsolateOrigins,site-per-process', false],
    ['--enable-features=SharedArrayBuffer', false],
    ['--no-pings', true],
    ['--disk-cache-size=33554432', true],
    ['--disable-webgl', true],
    // A flag that merely begins like an unfit one is kept.
    ['--headless-extra', true],
  ])('%s is kept: %s', (flag, kept) => {
    // Flags go in one at a time, so each row stands alone. A feature list is dropped whole,
    // whatever features it names.
    expect(fitPackagedArgs([flag])).toEqual(kept ? [flag] : [])
  })

  it("keep none that weakens the browser, from the installed package's own list", () => {
    const fit: string[] = fitPackagedArgs(packaged.args)
    // Without this, an empty list would pass the loop below without a single comparison.
    expect(fit.length).toBeGreaterThan(0)
    // Wider than the table above, so that a flag which only a newer package brings is caught too.
    for (const flag of fit) expect(flag).not.toMatch(/sandbox|web-security|insecure|single-process|features=/)
  })
})
