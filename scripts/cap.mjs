#!/usr/bin/env node
// `npm run cap -- <args>`: the Capacitor command line (add, sync, open, run…) under Node 22 or later,
// which it needs, while the app and its tests run on Node 20. On an older Node it borrows Node 22 from
// the npm registry through `npm exec` (kept in npm's cache after the first download).
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The oldest Node major the command line runs on, and the one borrowed from the registry. */
export const CLI_NODE_MAJOR = 22

/** The command line's own start script, as installed in node_modules. */
export function cliEntry() {
  const require = createRequire(import.meta.url)
  const manifest = require.resolve('@capacitor/cli/package.json')
  return join(dirname(manifest), require(manifest).bin.cap)
}

/**
 * The program and arguments that run the command line with `args`: this very Node when it is recent
 * enough, else `npm exec` with the `node` package of the required major (through the npm that runs
 * this script, when there is one, so no shell or `npx` lookup is needed).
 */
export function cliCommand(args, { nodeVersion = process.versions.node, env = process.env } = {}) {
  const entry = cliEntry()
  if (Number(nodeVersion.split('.')[0]) >= CLI_NODE_MAJOR)
    return { command: process.execPath, args: [entry, ...args] }
  const borrow = ['exec', '--yes', `--package=node@${CLI_NODE_MAJOR}`, '--', 'node', entry, ...args]
  if (env.npm_execpath && /\.[cm]?js$/.test(env.npm_execpath))
    return { command: process.execPath, args: [env.npm_execpath, ...borrow] }
  return { command: process.platform === 'win32' ? 'npm.cmd' : 'npm', args: borrow }
}

/** Runs the command line with `args`, its output on this terminal; resolves with its exit code. */
export function runCli(args, options = {}) {
  const { command, args: argv } = cliCommand(args)
  return new Promise((resolve, reject) => {
    const child = spawn(command, argv, { stdio: options.stdio ?? 'inherit', shell: command.endsWith('.cmd') })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exitCode = await runCli(process.argv.slice(2))
}
