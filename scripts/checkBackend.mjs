#!/usr/bin/env node
// `npm run check:backend -- https://api.college.example/api/`: checks a backend against what the app
// expects of it, with a test student's account (CHECK_EMAIL and CHECK_PASSWORD): the phone apps'
// and the web app's origins in its CORS answers (CHECK_ORIGINS adds the web app's site, for example
// https://students.college.example), every read the app makes answered in the shape the app checks
// (src/store/api.ts), the bearer token, a refused token said in the body's code, and every file and
// picture address over https. It only reads: it logs in, and opens the first notice, which marks it
// read. Exits 1 when a check fails, listing each.
import { pathToFileURL } from 'node:url'

/** The phone apps' origins: Android's and iOS's web views. */
export const PHONE_ORIGINS = ['https://localhost', 'capacitor://localhost']

const isLoopback = (url) => /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(new URL(url).hostname)

/** Every text under a field named like an address (url, image_url, map_url…), with where it sits. */
function addresses(value, where = 'data') {
  if (Array.isArray(value)) return value.flatMap((item, i) => addresses(item, `${where}[${i}]`))
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([key, item]) =>
    typeof item === 'string' && /(^|_)url$/.test(key) && item !== ''
      ? [{ where: `${where}.${key}`, address: item }]
      : addresses(item, `${where}.${key}`),
  )
}

/**
 * Runs the checks; resolves with one entry per check ({ check, ok, problem }). `answerShape` is the
 * app's own (from src/store/api.ts); `fetch` may be replaced (tests).
 */
export async function checkBackend({
  apiUrl,
  email,
  password,
  origins = [],
  answerShape,
  fetch = globalThis.fetch,
}) {
  const results = []
  const note = (check, problem) => results.push({ check, ok: !problem, problem: problem || undefined })
  const plainHttpAllowed = isLoopback(apiUrl)
  let token = null

  async function ask(method, path, { body, params, auth = true, envelope = true } = {}) {
    const url = new URL(path, apiUrl)
    for (const [key, value] of Object.entries(params ?? {})) url.searchParams.set(key, String(value))
    const headers = { Accept: 'application/json' }
    if (auth) headers.Authorization = `Bearer ${token ?? ''}`
    if (body !== undefined) headers['Content-Type'] = 'application/json'
    const check = `${method} ${path}`
    let answer
    try {
      const response = await fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      answer = await response.json().catch(() => undefined)
    } catch (error) {
      note(check, `no answer (${error.message})`)
      return undefined
    }
    const shape = answerShape(method, path)
    const payload = envelope ? answer?.data : answer
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer))
      note(check, 'the answer is not a JSON object')
    else if (typeof answer.code === 'number' && answer.code >= 400)
      note(check, `an error answer: ${answer.code} ${answer.message ?? ''}`.trim())
    else if (envelope && !('data' in answer)) note(check, 'the answer has no "data"')
    else if (!shape?.(payload))
      note(check, 'its data is not in the shape the app expects (see src/store/api.ts)')
    else {
      const plain = addresses(payload).filter(
        ({ address }) =>
          !(address.startsWith('https://') || (plainHttpAllowed && address.startsWith('http://'))),
      )
      note(check, plain.map(({ where, address }) => `${where} is not https: ${address}`).join('; '))
      return payload
    }
    return undefined
  }

  for (const origin of [...PHONE_ORIGINS, ...origins]) {
    const check = `CORS for ${origin}`
    try {
      const response = await fetch(new URL('profile', apiUrl), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      })
      const allowed = response.headers.get('access-control-allow-origin')
      const headers = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase()
      if (!response.ok) note(check, `the preflight answered ${response.status}`)
      else if (allowed !== origin && allowed !== '*')
        note(check, `Access-Control-Allow-Origin is ${allowed ?? 'missing'}`)
      else if (!/(^|[\s,])(authorization|\*)([\s,]|$)/.test(headers))
        note(check, 'Access-Control-Allow-Headers does not name Authorization')
      else note(check)
    } catch (error) {
      note(check, `no answer (${error.message})`)
    }
  }

  await ask('GET', 'version', { auth: false, envelope: false })
  await ask('GET', 'student_number_helper', { auth: false })
  await ask('GET', 'visa_names', { auth: false })
  const login = await ask('POST', 'login', { auth: false, body: { email, password } })
  token = login?.token ?? null
  if (!token) return results

  const profile = await ask('GET', 'profile')
  const programmes = await ask('GET', 'programmes')
  const programme = programmes?.[0]?.programme_id
  if (programme !== undefined)
    for (const records of ['enrolments', 'remarks', 'attendances', 'holidays', 'assessments'])
      await ask('GET', `programmes/${programme}/${records}`, { params: { page: 1 } })
  await ask('GET', 'biometric/rules')
  await ask('GET', 'biometric/logs', { params: { date: new Date().toISOString().slice(0, 10) } })
  await ask('GET', 'calendar_days', { params: { per_page: 100 } })
  await ask('GET', 'calendar_categories', { params: { per_page: 100 } })
  await ask('GET', 'user_unread_notifications')
  for (const [list, detail] of [
    ['user_notifications', (item) => item.notification_id],
    ['app_news', (item) => item.app_news_id],
    ['app_activities', (item) => item.activity_id],
    ['requests', (item) => item.request_id],
  ]) {
    const page = await ask('GET', list, { params: { page: 1 } })
    const id = page?.data?.[0] === undefined ? undefined : detail(page.data[0])
    if (id !== undefined && id !== null) await ask('GET', `${list}/${id}`)
  }
  await ask('GET', 'app_banners')
  await ask('GET', 'user_about_us')
  await ask('GET', 'files')
  await ask('GET', 'request_types')
  await ask('GET', 'countries')
  await ask('GET', 'settings')

  // A token the backend does not know must be refused in the body's code, which logs the app out.
  try {
    const response = await fetch(new URL('profile', apiUrl), {
      headers: { Accept: 'application/json', Authorization: 'Bearer not-a-token' },
    })
    const answer = await response.json().catch(() => undefined)
    note(
      'a refused token',
      [401, 403].includes(answer?.code)
        ? undefined
        : `answered ${response.status} with code ${answer?.code ?? 'none'}, not 401`,
    )
  } catch (error) {
    note('a refused token', `no answer (${error.message})`)
  }
  if (profile === undefined) note('the profile', 'could not be read: the other checks may be incomplete')
  return results
}

async function main() {
  const apiUrl = process.argv[2]
  const { CHECK_EMAIL: email, CHECK_PASSWORD: password, CHECK_ORIGINS = '' } = process.env
  if (!apiUrl || !apiUrl.endsWith('/') || !email || !password) {
    console.error(
      'Usage: CHECK_EMAIL=… CHECK_PASSWORD=… [CHECK_ORIGINS=https://students.college.example] ' +
        'npm run check:backend -- https://api.college.example/api/   (the address ends in "/")',
    )
    process.exit(2)
  }
  // The app's own table of answers, loaded as the app's build would load it.
  const { createServer } = await import('vite')
  const vite = await createServer({
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    resolve: { alias: { '@': new URL('../src', import.meta.url).pathname } },
  })
  const { answerShape } = await vite.ssrLoadModule('/src/store/api.ts')
  await vite.close()
  const origins = CHECK_ORIGINS.split(',')
    .map((origin) => origin.trim())
    .filter(Boolean)
  const results = await checkBackend({ apiUrl, email, password, origins, answerShape })
  for (const { check, ok, problem } of results)
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${check}${problem ? `: ${problem}` : ''}`)
  const failed = results.filter((result) => !result.ok).length
  console.log(`\n${results.length - failed} passed, ${failed} failed`)
  process.exit(failed ? 1 : 0)
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) await main()
