#!/usr/bin/env node
// `npm run server:load`: a short, bounded load on the demo backend over the loopback. It starts its own
// backend (a fresh temporary database, a free port on 127.0.0.1), then measures three calls one after
// another: login, a paged list of requests and the filing of a request with two files. For each it
// prints requests per second and the 50th and 99th percentile latency. Then it gives the second demo
// student a 2,000-row inbox (through the test control) and asks its page 1 and its page 150 from 50
// clients at once, in turns, and prints both beside each other with the ratios of their 50th and
// 99th percentiles: a deep page should answer like the first. Each phase stops at its count or its time
// limit, whichever comes first; the whole run is cut off after two minutes.
//
// LOAD_SCALE (default 1) multiplies the counts; the per-client limits of the backend are raised for the
// run, since every call comes from the one loopback address. `--ref=<commit>` measures the backend of
// another commit instead (its server/ folder is taken from git into a temporary folder), so that a
// change can be compared with what came before: `npm run server:load -- --ref=main`.
import { execFileSync, spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const HOST = '127.0.0.1'
const SCALE = Math.max(0.1, Math.min(10, Number(process.env.LOAD_SCALE ?? 1) || 1))
const PHASE_LIMIT_MS = 25_000
const RUN_LIMIT_MS = 120_000
const PASSWORD = 'secret123'

// A small but real PDF and a 1x1 PNG, as a phone would send them.
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
)
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63f8cf' +
    'c0f01f0005000201e5273ede0000000049454e44ae426082',
  'hex',
)

const out = (line) => process.stdout.write(`${line}\n`)

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })

function send(port, method, pathName, { token, body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const payload =
      body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body))
    const allHeaders = { Accept: 'application/json', ...headers }
    if (payload && !Buffer.isBuffer(body)) allHeaders['Content-Type'] = 'application/json'
    if (payload) allHeaders['Content-Length'] = String(payload.length)
    if (token) allHeaders.Authorization = `Bearer ${token}`
    const req = http.request(
      { host: HOST, port, method, path: pathName, headers: allHeaders, agent },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    req.setTimeout(15_000, () => req.destroy(new Error('timed out')))
    req.on('error', reject)
    req.end(payload)
  })
}

function multipart(parts) {
  const boundary = `----load${Math.random().toString(16).slice(2)}`
  const chunks = []
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`,
        ),
      )
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.type}\r\n\r\n`,
        ),
        part.content,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    body: Buffer.concat(chunks),
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  }
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** Runs `call` up to `count` times with `concurrency` in flight, within the phase time limit. */
async function measure(count, concurrency, call) {
  const latencies = []
  let failures = 0
  let next = 0
  const start = performance.now()
  const deadline = start + PHASE_LIMIT_MS
  const worker = async () => {
    while (next < count && performance.now() < deadline) {
      next++
      const t0 = performance.now()
      const res = await call().catch(() => ({ status: 0 }))
      latencies.push(performance.now() - t0)
      if (res.status !== 200) failures++
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker))
  return { latencies, failures, seconds: (performance.now() - start) / 1000 }
}

/** Prints one line of figures for a phase's calls (or several rounds' calls taken together). */
function report(name, { latencies, failures, seconds }) {
  latencies.sort((a, b) => a - b)
  out(
    `${name.padEnd(22)} ${String(latencies.length).padStart(5)} calls  ${(latencies.length / seconds)
      .toFixed(1)
      .padStart(8)} req/s  p50 ${percentile(latencies, 50).toFixed(1).padStart(7)} ms  p99 ${percentile(
      latencies,
      99,
    )
      .toFixed(1)
      .padStart(7)} ms  failures ${failures}`,
  )
  return failures
}

/** Measures one call and prints its figures. */
async function phase(name, count, concurrency, call) {
  return report(name, await measure(count, concurrency, call))
}

/**
 * Measures several calls in turns (so that a machine that slows down weighs on all alike), taken
 * together, after a short round of each that is not counted (the first calls of a route are slower).
 */
async function inTurns(rounds, count, concurrency, calls) {
  for (const call of calls) await measure(Math.ceil(count / 5), concurrency, call)
  const totals = calls.map(() => ({ latencies: [], failures: 0, seconds: 0 }))
  for (let round = 0; round < rounds; round++) {
    for (const [i, call] of calls.entries()) {
      const result = await measure(count, concurrency, call)
      totals[i].latencies.push(...result.latencies)
      totals[i].failures += result.failures
      totals[i].seconds += result.seconds
    }
  }
  return totals
}

async function waitForServer(port) {
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    const res = await send(port, 'GET', '/api/version').catch(() => null)
    if (res?.status === 200) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the backend did not start within 30 s')
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'student-demo-load-'))
const ref = process.argv.find((a) => a.startsWith('--ref='))?.slice('--ref='.length)
let entry = 'server/main.ts'
if (ref) {
  // The other commit's backend, with this checkout's installed packages.
  const tree = path.join(dir, 'tree')
  fs.mkdirSync(tree)
  const archive = execFileSync('git', ['archive', '--format=tar', ref, 'server', 'package.json'])
  execFileSync('tar', ['-x', '-C', tree], { input: archive })
  fs.symlinkSync(path.resolve('node_modules'), path.join(tree, 'node_modules'), 'dir')
  entry = path.join(tree, 'server', 'main.ts')
}
const port = Number(process.env.LOAD_PORT) || (await freePort())
const SECRET = crypto.randomBytes(24).toString('base64url')
const backend = spawn(process.execPath, ['--import', 'tsx', entry], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...process.env,
    PORT: String(port),
    HOST,
    DB_FILE: path.join(dir, 'demo.sqlite'),
    DEMO_PASSWORD: PASSWORD,
    // The test control adds the long inbox; a secret of this run's own guards it.
    DEMO_TEST_CONTROL: '1',
    DEMO_TEST_SECRET: SECRET,
    NODE_ENV: 'test',
    // Every call of the run comes from one address: the per-client limits are raised for it.
    CLIENT_RATE_LIMIT: '1000000',
    MAX_CONNECTIONS_PER_CLIENT: '1000',
    UPLOAD_QUOTA_MB: '100000',
  },
})
const cutoff = setTimeout(() => {
  out('the run took longer than its limit; stopping')
  finish(1)
}, RUN_LIMIT_MS)

function finish(code) {
  clearTimeout(cutoff)
  agent.destroy()
  backend.kill('SIGTERM')
  fs.rmSync(dir, { recursive: true, force: true })
  process.exit(code)
}

try {
  await waitForServer(port)
  const login = () =>
    send(port, 'POST', '/api/login', { body: { email: 'student@college.test', password: PASSWORD } })
  const first = await login()
  if (first.status !== 200) throw new Error(`login failed: ${first.text}`)
  const token = JSON.parse(first.text).data.token
  out(`demo backend ${ref ? `of ${ref} ` : ''}on ${HOST}:${port}, scale ${SCALE}`)
  let failures = 0
  failures += await phase('login', Math.round(200 * SCALE), 8, login)
  failures += await phase('paged list (requests)', Math.round(3000 * SCALE), 16, () =>
    send(port, 'GET', '/api/requests?page=1&per_page=10&status=all', { token }),
  )
  failures += await phase('filing with two files', Math.round(300 * SCALE), 8, () => {
    const { body, headers } = multipart([
      { name: 'request_type_id', value: '3' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Passport', type: 'application/pdf', content: PDF },
      { name: 'files', filename: 'Current Visa', type: 'image/png', content: PNG },
      { name: 'attributes', value: JSON.stringify({ passport_country: 8, passport_number: 'YB998877' }) },
    ])
    return send(port, 'POST', '/api/requests', { token, body, headers })
  })

  // A long inbox: its first page and a deep one, each from 50 clients at once.
  const second = 'second@college.test'
  const added = await send(port, 'POST', '/__test__/notifications', {
    body: { email: second, count: 2000 },
    headers: { 'X-Test-Control': SECRET },
  })
  if (added.status !== 200) throw new Error(`the long inbox was not added: ${added.text}`)
  const reader = await send(port, 'POST', '/api/login', { body: { email: second, password: PASSWORD } })
  if (reader.status !== 200) throw new Error(`login failed: ${reader.text}`)
  const inboxToken = JSON.parse(reader.text).data.token
  const inbox = (page) => () =>
    send(port, 'GET', `/api/user_notifications?page=${page}&per_page=10`, { token: inboxToken })
  const [top, deep] = await inTurns(3, Math.round(1000 * SCALE), 50, [inbox(1), inbox(150)])
  out('inbox of 2,002 rows, 10 a page, 50 clients:')
  failures += report('inbox page 1', top)
  failures += report('inbox page 150', deep)
  const ratio = (p) => (percentile(deep.latencies, p) / percentile(top.latencies, p)).toFixed(2)
  out(`inbox page 150 / page 1: p50 ${ratio(50)}, p99 ${ratio(99)}`)
  finish(failures === 0 ? 0 : 1)
} catch (err) {
  out(String(err))
  finish(1)
}
