// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../../server/app'
import { multipart, PDF, PNG, runCleanups, onMovedClock, startServer, tempDir } from './helpers'

/**
 * Checks who can fetch a student's files. The API hands out addresses that carry the student, an
 * expiry and a signature, and the tests follow them as a browser would, without a token. They
 * change one part at a time, move the clock past the expiry, and try to guess plain paths.
 * Pictures meant for everybody must stay reachable without a signature.
 */
const STUDENT = 'student@college.test'
const RIGHT = 'secret123'

let server: Awaited<ReturnType<typeof startServer>> | undefined
afterEach(() => runCleanups(server))

describe("a student's files reach only that student", () => {
  const base = 'http://demo.test/'
  // Turns a full address into the path and query for the test server by cutting off the base. Only
  // the address is sent, so the answer depends on the signature and not on a login.
  const served = (s: NonNullable<typeof server>, url: string) => s.call('GET', `/${url.slice(base.length)}`)

  /** The address of each kind of a student's file, as the API hands it out. */
  async function addresses(s: NonNullable<typeof server>) {
    const token = await s.login()
    const { payload, headers } = multipart([
      { name: 'request_type_id', value: '7' },
      { name: 'programme_id', value: '1' },
      { name: 'files', filename: 'Document', type: 'application/pdf', content: PDF },
    ])
    const filed = await s.call('POST', 'requests', { token, payload, headers })
    const photo = multipart([
      { name: 'email', value: STUDENT },
      { name: 'phone', value: '+353 87 123 4567' },
      { name: 'password', value: RIGHT },
      { name: 'image', filename: 'me.png', type: 'image/png', content: PNG },
    ])
    // The photo has to be uploaded before the profile is read below; until then the profile shows
    // the shared avatar, which is not signed.
    await s.call('PUT', 'profile', { token, payload: photo.payload, headers: photo.headers })
    const uploaded = (await s.call('GET', `requests/${filed.body.request_id}`, { token })).body.data
    const list = (await s.call('GET', 'requests?per_page=100', { token })).body.data.data
    // The list now also holds the request just filed, so a seeded one is picked by the folder in
    // its file address. A large page keeps it from falling onto a later page.
    const seeded = list.find((r: { attributes: { file?: { url: string }[] } }) =>
      r.attributes.file?.some((f) => f.url.includes('/documents/')),
    )
    return {
      'an uploaded request file': uploaded.attributes.file[0].url as string,
      'a profile photo': (await s.call('GET', 'profile', { token })).body.data.image_url as string,
      'a seeded document': (await s.call('GET', 'files', { token })).body.data[0].url as string,
      'a seeded request file': seeded.attributes.file[0].url as string,
    }
  }

  // The names must equal the keys returned by addresses, which they are used to index; as const
  // lets the compiler check that.
  const kinds = [
    'an uploaded request file',
    'a profile photo',
    'a seeded document',
    'a seeded request file',
  ] as const

  it.each(kinds)('%s: the signed address answers, and any other form of it is unknown', async (kind) => {
    const dir = tempDir()
    const { s, time } = await onMovedClock({ uploadsDir: dir, fileUrlMinutes: 60 })
    const all = await addresses(s)
    const url = all[kind]
    const address = new URL(url)
    // The query must have exactly these three parts in this order. The 43 characters are what 32
    // bytes take in URL-friendly base64 without padding.
    expect(address.search).toMatch(/^\?student=1&expires=\d+&signature=[\w-]{43}$/)
    const first = await served(s, url)
    expect(first.status).toBe(200)
    // A student's file is never kept by the browser, so that nothing of it outlives a logout.
    expect(first.headers['cache-control']).toBe('private, no-store')
    const plain = `${address.origin}${address.pathname}`
    const signature = address.searchParams.get('signature') as string
    const expires = Number(address.searchParams.get('expires'))
    // Another file of the same student: its query is genuine and names the right student, so only
    // the path it was signed for can make it fail.
    const other = Object.values(all).find((u) => new URL(u).pathname !== address.pathname) as string
    // Each variant changes one part and leaves the rest valid, so every part has to be covered by
    // the signature. Moving the expiry by 60, for example, must not buy more time.
    const variants = {
      plain,
      'for another student': url.replace('student=1', 'student=2'),
      'later expiry': url.replace(`expires=${expires}`, `expires=${expires + 60}`),
      'another signature': url.replace(signature, `${signature.slice(0, -2)}AA`),
      'the signature of another file': `${plain}${new URL(other).search}`,
    }
    for (const [name, variant] of Object.entries(variants)) {
      // Makes sure the replacement really changed something; otherwise the address would rightly
      // answer and the next check would mislead.
      expect(variant, name).not.toBe(url)
      // The answer is 404, the same as for a file that does not exist, so a wrong signature does
      // not confirm that the file is there.
      expect((await served(s, variant)).status, name).toBe(404)
    }
    // It lives its time at least, and not much past it.
    time.advanceMinutes(59)
    expect((await served(s, url)).status).toBe(200)
    // That is minute 79. With 60 minutes of life and an expiry rounded up in steps of 15, an
    // address lasts 75 minutes at most.
    time.advanceMinutes(20)
    expect((await served(s, url)).status).toBe(404)
  })

  it('hands out one address for a file for a quarter of its lifetime, then a new one, each valid its time', async () => {
    const { s, time } = await onMovedClock({ fileUrlMinutes: 60 })
    const token = await s.login()
    const addresses: string[] = []
    // Minute by minute over one step of the expiry (15 minutes): its end is crossed once.
    for (let minute = 0; minute <= 15; minute++) {
      addresses.push((await s.call('GET', 'files', { token })).body.data[0].url)
      time.advanceMinutes(1)
    }
    // A Set keeps the order of first appearance, so these are the older and the newer address.
    const [first, second] = [...new Set(addresses)]
    const changedAt = addresses.indexOf(second)
    // If the address had not changed, second would be undefined and its index -1, which fails
    // here.
    expect(changedAt).toBeGreaterThan(0)
    // One clean switch is required. If it comes at reading 6, there are six old addresses followed
    // by ten new ones, with no going back.
    expect(addresses).toEqual([...Array(changedAt).fill(first), ...Array(16 - changedAt).fill(second)])
    // The clock stands at minute 16 now, and the address given out at minute 0 must still work
    // beside the new one.
    for (const url of [first, second]) expect((await served(s, url)).status).toBe(200)
  })

  it('no seeded document sits at a public address', async () => {
    server = await startServer()
    const token = await server.login()
    for (const file of (await server.call('GET', 'files', { token })).body.data as { url: string }[]) {
      // The file name is known to whoever has seen an address once, so the test tries it in the
      // folders where a public copy could lie.
      const name = new URL(file.url).pathname.split('/').pop()
      for (const guess of [`/assets/files/${name}`, `/documents/${name}`, `/assets/${name}`])
        expect((await server.call('GET', guess)).status, guess).toBe(404)
    }
  })

  it('keeps the public pictures at plain addresses', async () => {
    server = await startServer()
    const token = await server.login()
    const banners = (await server.call('GET', 'app_banners', { token })).body.data.data
    // The pattern ends at the file extension, so a signed query on a public picture would fail it.
    for (const b of banners) expect(b.image_url).toMatch(/^http:\/\/demo\.test\/assets\/[\w/-]+\.svg$/)
    expect((await server.call('GET', 'profile', { token })).body.data.image_url).toBe(
      `${base}assets/avatar.svg`,
    )
  })

  it('will not start with a short signing key', () => {
    // The key is checked while the server is built, before any address can be signed with it, and
    // the error names the setting to correct.
    expect(() => buildServer({ dbFile: ':memory:', fileSecret: 'too-short' })).toThrow(/DEMO_FILE_SECRET/)
  })
})
