// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ES module shared with the scripts
import { cliCommand, cliEntry } from '../../../scripts/cap.mjs'

describe('running the Capacitor command line', () => {
  const npmCli = '/usr/lib/node_modules/npm/bin/npm-cli.js'
  // What stands before '--' is for npm itself; the `node` after it is the borrowed one, which then
  // runs the command line.
  const borrowed = ['exec', '--yes', '--package=node@22', '--', 'node']

  it.each([
    ['on Node 22 with this very Node', '22.12.0', {}, [process.execPath, [cliEntry(), 'sync']]],
    ['on Node 24 likewise', '24.1.0', { npm_execpath: npmCli }, [process.execPath, [cliEntry(), 'sync']]],
    [
      'on Node 20 under Node 22 from the registry, through the npm that runs the script',
      '20.19.0',
      { npm_execpath: npmCli },
      [process.execPath, [npmCli, ...borrowed, cliEntry(), 'sync']],
    ],
    [
      'on Node 20 outside npm through the npm on PATH',
      '20.19.0',
      {},
      [process.platform === 'win32' ? 'npm.cmd' : 'npm', [...borrowed, cliEntry(), 'sync']],
    ],
  ])('%s', (_case, nodeVersion, env, [command, args]) => {
    // Version and environment are passed in, so each case can be checked whatever Node runs the
    // tests. The expected program still comes from the running process and platform.
    expect(cliCommand(['sync'], { nodeVersion, env })).toEqual({ command, args })
  })

  it('finds the installed command line', () => {
    // Either slash is accepted, so the check holds on Windows too.
    expect(cliEntry()).toMatch(/@capacitor[\\/]cli[\\/]bin[\\/]capacitor$/)
  })
})
