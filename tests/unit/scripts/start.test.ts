// @vitest-environment node
// `npm start` for real: both servers on free ports, stopped the ways a terminal, a process manager or
// an editor's stop button stop it, and nothing of them left running or listening.
import { spawn, type ChildProcess } from 'node:child_process'
import { createConnection, createServer, type Server } from 'node:net'
import { describe, expect, it, type ExpectStatic } from 'vitest'

const HOST = '127.0.0.1'
// Generous: a busy machine can take a while to start vite and the backend.
const START_LIMIT_MS = 60_000
const STOP_LIMIT_MS = 20_000

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

function answers(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = createConnection({ port, host: HOST })
    socket.once('connect', () => done(socket.end() && true))
    socket.once('error', () => done(false))
  })
}

/** Whether any process of the group (each server leads its own) is still there. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0)
    return true
  } catch {
    return false
  }
}

interface Started {
  process: ChildProcess
  output: () => string
  exited: Promise<number | null>
  /** The process ids of the backend and the app's server, as the script reports them. */
  serverPids: () => number[]
}

/** Starts `npm start` (or the script straight) on the given ports. */
function start(
  via: 'npm' | 'script',
  apiPort: number,
  appPort: number,
  onTestFinished: (work: () => void) => void,
): Started {
  // Vite lets one development server of a checkout run at a time, unless told otherwise: these
  // run beside each other, and beside the developer's own `npm start`.
  const [command, args] =
    via === 'npm'
      ? ['npm', ['start', '--', '--bypass-lock']]
      : [process.execPath, ['scripts/start.mjs', '--bypass-lock']]
  const child = spawn(command, args, {
    env: {
      ...process.env,
      START_API_PORT: String(apiPort),
      START_APP_PORT: String(appPort),
      DB_FILE: ':memory:',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (data: Buffer) => (output += data.toString()))
  child.stderr?.on('data', (data: Buffer) => (output += data.toString()))
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  const started: Started = {
    process: child,
    output: () => output,
    exited,
    serverPids: () =>
      [...output.matchAll(/\[(?:backend|app)\] started \(process (\d+)\)/g)].map((m) => Number(m[1])),
  }
  // Only a failed test leaves anything behind: its servers go with it.
  onTestFinished(() => {
    for (const pid of started.serverPids()) {
      try {
        process.kill(-pid, 'SIGKILL')
      } catch {
        // gone already
      }
    }
    child.kill('SIGKILL')
  })
  return started
}

async function untilUp(expect: ExpectStatic, started: Started, appPort: number) {
  await expect
    .poll(() => started.output(), { timeout: START_LIMIT_MS, message: 'both servers up' })
    .toContain(`Open http://${HOST}:${appPort}/`)
  expect(started.serverPids()).toHaveLength(2)
}

/** Waits until neither server's group has a process left and neither port answers. */
async function untilGone(expect: ExpectStatic, started: Started, ports: number[]) {
  const pids = started.serverPids()
  await expect
    .poll(
      async () => ({
        groups: pids.filter(groupAlive),
        listening: (await Promise.all(ports.map(answers))).flatMap((up, i) => (up ? [ports[i]] : [])),
      }),
      { timeout: STOP_LIMIT_MS, message: `nothing left of ${started.output()}` },
    )
    .toEqual({ groups: [], listening: [] })
}

describe('npm start', () => {
  const stops: ['npm' | 'script', NodeJS.Signals][] = [
    // who is signalled, the signal
    ['npm', 'SIGTERM'],
    ['npm', 'SIGINT'],
    ['npm', 'SIGHUP'],
    ['script', 'SIGTERM'],
    ['script', 'SIGINT'],
    ['script', 'SIGHUP'],
    // No chance to stop anything: each server notices that the script is gone.
    ['script', 'SIGKILL'],
  ]
  it.concurrent.for(stops)(
    'stopped by %s getting %s, leaves no server running or listening',
    { timeout: START_LIMIT_MS + STOP_LIMIT_MS },
    async ([via, signal], { onTestFinished, expect }) => {
      const [apiPort, appPort] = [await freePort(), await freePort()]
      const started = start(via, apiPort, appPort, onTestFinished)
      await untilUp(expect, started, appPort)
      expect([await answers(apiPort), await answers(appPort)]).toEqual([true, true])
      started.process.kill(signal)
      await started.exited
      await untilGone(expect, started, [apiPort, appPort])
    },
  )

  it(
    'comes up again on the same ports after it was stopped',
    async ({ onTestFinished, expect }) => {
      const [apiPort, appPort] = [await freePort(), await freePort()]
      const first = start('npm', apiPort, appPort, onTestFinished)
      await untilUp(expect, first, appPort)
      first.process.kill('SIGTERM')
      await untilGone(expect, first, [apiPort, appPort])
      const second = start('npm', apiPort, appPort, onTestFinished)
      await untilUp(expect, second, appPort)
      expect(second.output()).not.toMatch(/already in use|another Vite/i)
      second.process.kill('SIGTERM')
      await untilGone(expect, second, [apiPort, appPort])
    },
    2 * (START_LIMIT_MS + STOP_LIMIT_MS),
  )

  it(
    'moved to other ports, lets the app call the backend from its new address',
    async ({ onTestFinished, expect }) => {
      const [apiPort, appPort] = [await freePort(), await freePort()]
      const started = start('script', apiPort, appPort, onTestFinished)
      await untilUp(expect, started, appPort)
      const preflight = await fetch(`http://${HOST}:${apiPort}/api/version`, {
        method: 'OPTIONS',
        headers: { Origin: `http://${HOST}:${appPort}`, 'Access-Control-Request-Method': 'GET' },
      })
      expect(preflight.headers.get('access-control-allow-origin')).toBe(`http://${HOST}:${appPort}`)
      started.process.kill('SIGTERM')
      await untilGone(expect, started, [apiPort, appPort])
    },
    START_LIMIT_MS + STOP_LIMIT_MS,
  )

  it(
    'stops the app and fails when the backend cannot start, its port taken',
    async ({ onTestFinished, expect }) => {
      const [apiPort, appPort] = [await freePort(), await freePort()]
      const taken: Server = createServer()
      await new Promise<void>((done) => taken.listen(apiPort, HOST, done))
      try {
        const started = start('script', apiPort, appPort, onTestFinished)
        expect(await started.exited).not.toBe(0)
        expect(started.output()).toMatch(/\[backend\] stopped/)
        expect(started.serverPids()).toHaveLength(2)
        await untilGone(expect, started, [appPort])
      } finally {
        taken.close()
      }
    },
    START_LIMIT_MS + STOP_LIMIT_MS,
  )

  it.each([['0'], ['70000'], ['abc']])('refuses START_API_PORT=%s', async (value) => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, START_API_PORT: value },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let errors = ''
    child.stderr?.on('data', (data: Buffer) => (errors += data.toString()))
    const code = await new Promise((done) => child.on('exit', done))
    expect(code).toBe(2)
    expect(errors).toContain('START_API_PORT must be a port number')
  })
})
