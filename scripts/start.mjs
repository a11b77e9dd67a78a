#!/usr/bin/env node
// `npm start`: the demo backend (data kept in server/data/demo.sqlite) and the app's development
// server, together, on 127.0.0.1: ports 3002 and 8100, or START_API_PORT and START_APP_PORT.
// Arguments go on to the development server (`npm start -- --open` opens a browser).
//
// Both stop together, and leave nothing behind: on Ctrl+C, on SIGTERM or SIGHUP (to npm or to this
// script), when either server exits, and when this script's parent goes away. Each server runs
// straight under Node (no npx wrapper, which would not pass a signal on) in a process group of its
// own, and the whole group is stopped; each server also ends by itself if this script is killed.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createConnection } from 'node:net'
import { dirname, join } from 'node:path'

const HOST = '127.0.0.1'
const API_PORT = port('START_API_PORT', 3002)
const APP_PORT = port('START_APP_PORT', 8100)
// How long a server may take to stop before its group is killed outright.
const STOP_GRACE_MS = 5_000

function port(name, fallback) {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    console.error(`${name} must be a port number (1 to 65535), not "${text}".`)
    process.exit(2)
  }
  return value
}

/** The file a package's command line runs (its package.json "bin"). */
function binOf(name) {
  const require = createRequire(import.meta.url)
  const manifestPath = require.resolve(`${name}/package.json`)
  const { bin } = JSON.parse(readFileSync(manifestPath, 'utf8'))
  return join(dirname(manifestPath), typeof bin === 'string' ? bin : bin[name])
}

// Loaded first into each server: it ends the server (as SIGTERM would) once its parent, this
// script, is gone, even when it was killed with no chance to stop the servers itself.
const EXIT_WITH_PARENT = `data:text/javascript,${encodeURIComponent(
  'const parent = process.ppid;' +
    "setInterval(() => { if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM') }, 1000).unref()",
)}`

/** @type {{ name: string, child: import('node:child_process').ChildProcess, exited: Promise<void> }[]} */
const servers = []
let stopping = false

function run(name, args, env) {
  const child = spawn(process.execPath, ['--import', EXIT_WITH_PARENT, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    // A process group of its own (its id is the child's pid), so that stopping reaches whatever the
    // server started too, and a terminal's Ctrl+C reaches it only through this script.
    detached: true,
  })
  const prefix = (data) =>
    data
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n')
  child.stdout.on('data', (data) => console.log(prefix(data)))
  child.stderr.on('data', (data) => console.error(prefix(data)))
  const exited = new Promise((done) =>
    child.on('exit', (code, signal) => {
      console.log(`[${name}] stopped (${code ?? signal})`)
      done()
      // One server alone is no use: the other stops too.
      if (!stopping) void stop(code ?? 1)
    }),
  )
  child.on('error', (error) => console.error(`[${name}] could not start: ${error.message}`))
  console.log(`[${name}] started (process ${child.pid})`)
  servers.push({ name, child, exited })
}

/** Sends `signal` to a server's whole process group; false when the group is gone. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
    return true
  } catch {
    return false
  }
}

async function stop(code) {
  if (stopping) return
  stopping = true
  for (const { child } of servers)
    if (child.exitCode === null && child.signalCode === null) signalGroup(child, 'SIGTERM')
  const grace = new Promise((done) => setTimeout(done, STOP_GRACE_MS).unref())
  await Promise.race([Promise.all(servers.map(({ exited }) => exited)), grace])
  // Whatever is left of either group (a server that did not stop in time, or a process it started).
  for (const { child } of servers) signalGroup(child, 'SIGKILL')
  process.exit(code)
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0))
// npm passes on only SIGINT and SIGTERM: when npm itself is hung up or killed, this script is left
// with a new parent, and stops.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) void stop(0)
}, 500).unref()

// The backend lets the usual development origins call it; an app moved to another port is one more,
// with the phone shells that a device's live reload calls it from. CORS_ORIGINS set by hand wins.
const MOVED_ORIGINS =
  APP_PORT === 8100
    ? undefined
    : [
        `http://${HOST}:${APP_PORT}`,
        `http://localhost:${APP_PORT}`,
        'capacitor://localhost',
        'https://localhost',
      ].join(',')
run('backend', ['--import', import.meta.resolve('tsx'), 'server/main.ts'], {
  PORT: String(API_PORT),
  HOST,
  CORS_ORIGINS: process.env.CORS_ORIGINS || MOVED_ORIGINS,
})
run(
  'app',
  [binOf('vite'), '--host', HOST, '--port', String(APP_PORT), '--strictPort', ...process.argv.slice(2)],
  {
    VITE_API_URL: process.env.VITE_API_URL || `http://${HOST}:${API_PORT}/api/`,
  },
)

/** Whether something answers on the port, asked again until it does or the servers stop. */
async function listening(port) {
  while (!stopping) {
    const isUp = await new Promise((done) => {
      const socket = createConnection({ port, host: HOST })
      socket.once('connect', () => done(socket.end() && true))
      socket.once('error', () => done(false))
    })
    if (isUp) return true
    await new Promise((done) => setTimeout(done, 200))
  }
  return false
}

const [apiUp, appUp] = await Promise.all([listening(API_PORT), listening(APP_PORT)])
if (apiUp && appUp && !stopping) {
  console.log(
    `\n  Open http://${HOST}:${APP_PORT}/ in a browser (a phone-sized window shows it as students see it).`,
  )
  console.log(`  Demo student: student@college.test, password ${process.env.DEMO_PASSWORD ?? 'secret123'}`)
  console.log('  Second student (one programme): second@college.test, same password.\n')
}
