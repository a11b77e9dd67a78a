// Starts the demo backend for a script run: a fresh in-memory database on the given port, answering
// the given origin, in a process group of its own so that stopping it stops npx's children too.
import { spawn } from 'node:child_process'
import { setTimeout as sleep } from 'node:timers/promises'

/**
 * Starts the backend and waits until it answers; `stop()` ends it (also when the script exits). `env`
 * adds settings (the benchmark's test control, say).
 */
export async function startDemoBackend({ port, origin, env = {} }) {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      NODE_ENV: 'test',
      CORS_ORIGINS: origin,
      ...env,
    },
  })
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.on('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130))
  const version = `http://127.0.0.1:${port}/api/version`
  for (let i = 0; i < 120; i++) {
    if (child.exitCode !== null) throw new Error('The demo backend did not start.')
    try {
      if ((await fetch(version)).ok) return { stop }
    } catch {
      // not listening yet
    }
    await sleep(250)
  }
  stop()
  throw new Error(`The demo backend did not answer on ${version} in 30 seconds.`)
}
