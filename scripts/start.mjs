#!/usr/bin/env node
// `npm start`: the demo backend on 127.0.0.1:3002 (data kept in server/data/demo.sqlite) and the
// app's development server on 127.0.0.1:8100, together; Ctrl+C stops both.
import { spawn } from 'node:child_process'

const children = []
function run(name, command, args, env = {}) {
  // The given env entries are spread last, so they win over inherited ones: a PORT set in the
  // shell does not move the backend.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } })
  const prefix = (data) =>
    data
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n')
  child.stdout.on('data', (data) => console.log(prefix(data)))
  child.stderr.on('data', (data) => console.error(prefix(data)))
  // Either child ending takes the other down too. A child ended by a signal has a null code, which
  // counts as 0.
  child.on('exit', (code) => {
    console.log(`[${name}] stopped (${code ?? 'signal'})`)
    stop(code ?? 0)
  })
  children.push(child)
}

/**
 * Killed children fire their own exit handlers, which call stop again; this flag makes the first
 * call's exit code the one that counts.
 */
let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('backend', 'npx', ['tsx', 'server/main.ts'], { PORT: '3002', HOST: '127.0.0.1' })
// With --strictPort a taken port 8100 makes vite exit instead of picking another, so the address
// printed below stays right.
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', '8100', '--strictPort'], {
  VITE_API_URL: process.env.VITE_API_URL ?? 'http://127.0.0.1:3002/api/',
})

setTimeout(() => {
  console.log(
    '\n  Open http://127.0.0.1:8100/ in a browser (a phone-sized window shows it as students see it).',
  )
  console.log(`  Demo student: student@college.test, password ${process.env.DEMO_PASSWORD ?? 'secret123'}`)
  console.log('  Second student (one programme): second@college.test, same password.\n')
}, 2500)
