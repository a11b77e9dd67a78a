// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { startServer } from './helpers'

/**
 * Runs the server on a real database file and restarts it twice: once on the unchanged file, once
 * after marking the file with an older schema version. The first restart must keep data and
 * sessions, the second must start again from the seed.
 */
let server: Awaited<ReturnType<typeof startServer>>
afterEach(() => server?.close())

describe('database file', () => {
  it('keeps what students do across restarts, and rebuilds a file of an older schema', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-db-test-'))
    // The nested folder does not exist yet, so the server has to create it.
    const dbFile = path.join(dir, 'nested', 'demo.sqlite')
    try {
      server = await startServer({ dbFile })
      const token = await server.login()
      await server.call('PUT', 'requests/2/cancel', { token, payload: {} })
      await server.close()
      // Neither the token nor the password is kept in clear.
      const stored = fs
        .readdirSync(path.dirname(dbFile))
        .filter((name) => name.startsWith('demo.sqlite'))
        .map((name) => fs.readFileSync(path.join(path.dirname(dbFile), name)).toString('latin1'))
        .join('')
      // Guards the checks below, which would pass on empty text without proving anything.
      expect(stored.length).toBeGreaterThan(0)
      expect(stored).toContain('student@college.test')
      expect(stored).not.toContain(token)
      expect(stored).not.toContain('secret123')

      server = await startServer({ dbFile })
      // The token from before the restart still works, so sessions are stored in the file too.
      expect((await server.call('GET', 'requests/2', { token })).body.data.status).toBe('Cancelled')
      await server.close()

      const old = new Database(dbFile)
      // Lowering the stored version is enough to make the file count as outdated.
      old.pragma('user_version = 1')
      old.close()
      server = await startServer({ dbFile })
      const fresh = await server.login()
      expect((await server.call('GET', 'requests/2', { token: fresh })).body.data.status).toBe('Pending')
      expect(fs.existsSync(path.join(dir, 'nested', 'uploads'))).toBe(true)
    } finally {
      // The server is closed before its folder is deleted, also when a check has failed.
      await server.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
