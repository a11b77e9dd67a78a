/*
 * The demo backend of the student app: `tsx server/main.ts` (or `npm run server`).
 *
 * Settings, all from the environment:
 *   PORT                    port to listen on (default 3002)
 *   HOST                    address to listen on (default 127.0.0.1)
 *   DB_FILE                 SQLite file (default server/data/demo.sqlite; its folder is created).
 *                           ":memory:" gives a fresh database for each start. A new database is seeded
 *                           on first start; a file keeps what students do across restarts.
 *                           Uploaded files are kept in an "uploads" folder next to the file.
 *   PUBLIC_URL              base of the addresses of pictures and files (default http://HOST:PORT/)
 *   LAST_SUPPORTED_VERSION  what "version" answers as last_supported_version (default 1.0.0)
 *   TOKEN_TTL_MINUTES       lifetime of a login token in minutes (default 720)
 *   CORS_ORIGINS            comma-separated origins allowed to call the API (default: the dev and
 *                           preview servers on 127.0.0.1/localhost ports 8100, 4173 and 4273, and
 *                           capacitor://localhost, http://localhost, https://localhost)
 *   DEMO_PASSWORD           password of the seeded demo accounts (default secret123)
 *   DEMO_TEST_CONTROL       "1" adds POST /__test__/reset and POST /__test__/settings for the
 *                           end-to-end tests; never set it on a shared machine.
 *
 * Registration creates no students: it takes a student number that the college's records hold, with
 * the same date of birth, and not registered yet (the start-up lines list the ones the seed leaves).
 * Password-reset codes are printed on this console and expire after 15 minutes.
 */
import { buildServer } from './app'
import { configFromEnv, listenFromEnv } from './config'
import { DEMO_ACCOUNTS, REGISTRABLE_STUDENTS } from './seed'

const config = configFromEnv(process.env)
const { port, host } = listenFromEnv(process.env)
// Only failures are logged, never request bodies or headers (tokens and passwords stay out of the log).
const app = buildServer({ ...config, logger: process.env.NODE_ENV === 'test' ? false : { level: 'warn' } })

try {
  await app.listen({ port, host })
} catch (err) {
  console.error(err)
  process.exit(1)
}

console.log(`Demo backend listening on http://${host.includes(':') ? `[${host}]` : host}:${port}/`)
console.log(`  API:      http://${host.includes(':') ? `[${host}]` : host}:${port}/api/`)
console.log(`  Database: ${config.dbFile}`)
console.log(
  process.env.DEMO_PASSWORD === undefined
    ? '  Demo accounts (password "secret123", the default; set DEMO_PASSWORD to change it):'
    : '  Demo accounts (password as set in DEMO_PASSWORD):',
)
for (const account of DEMO_ACCOUNTS) console.log(`    ${account.email}  ${account.description}`)
console.log('  Students who can register (student number, date of birth):')
for (const r of REGISTRABLE_STUDENTS) console.log(`    ${r.student_number}  ${r.birth_date}`)
console.log('  Password-reset codes are printed here.')
if (config.testControl) console.log('  Test control routes are ON (/__test__/reset, /__test__/settings)')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
