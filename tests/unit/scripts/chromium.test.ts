/*
 * Checks which browser the scripts pick and which of the packaged browser's flags they keep. The
 * lookup runs on small temporary folders named in a hand-made environment, so the machine's own
 * PATH plays no part. The folders are created under one root while the tests are collected, and
 * that root is removed after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import packaged from '@sparticuz/chromium'
// @ts-expect-error plain ES module shared with the scripts
import { findSystemChromium, fitPackagedArgs, locateChromium } from '../../../scripts/chromium.mjs'

const root = mkdtempSync(join(tmpdir(), 'chromium-lookup-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

/** A folder holding one file, executable or not. */
function folderWith(name: string, executable: boolean) {
  const dir = mkdtempSync(join(root, 'bin-'))
  writeFileSync(join(dir, name), '#!/bin/sh\n')
  // The mode is set explicitly because the file is created without the run bit; 0o755 has it and
  // 0o644 lacks it.
  chmodSync(join(dir, name), executable ? 0o755 : 0o644)
  return dir
}

describe('finding the system Chromium', () => {
  // These are made in the describe body because the table below needs their paths before any test
  // runs.
  const withChromium = folderWith('chromium', true)
  const withChrome = folderWith('google-chrome', true)
  const notExecutable = folderWith('chromium', false)
  const empty = mkdtempSync(join(root, 'empty-'))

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
    // In the first row the setting wins although PATH holds a usable file, and the path it names
    // is never created here.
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
    // The last row shares the beginning '--headless' with a dropped flag, so a plain prefix test
    // would remove too much.
    expect(fitPackagedArgs([flag])).toEqual(kept ? [flag] : [])
  })

  it("keep none that weakens the browser, from the installed package's own list", () => {
    const fit: string[] = fitPackagedArgs(packaged.args)
    // An empty list would let the loop below pass without one assertion.
    expect(fit.length).toBeGreaterThan(0)
    for (const flag of fit) expect(flag).not.toMatch(/sandbox|web-security|insecure|single-process|features=/)
  })
})
