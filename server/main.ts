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
 *   DEMO_TEST_CONTROL       "1" adds the routes the end-to-end tests steer the backend with:
 *                           POST /__test__/reset, POST /__test__/settings, POST /__test__/news
 *                           and GET /__test__/reset_code?email=. Never set it on a shared machine.
 *   DEMO_TEST_SECRET        with DEMO_TEST_CONTROL, required (16 characters or more): every call under
 *                           /__test__/ must carry it in the X-Test-Control header, and calls that come
 *                           from a browser page (with an Origin header) are refused.
 *   CLIENT_RATE_LIMIT       calls a minute one client address (an IPv6 /64) may make to each of login,
 *                           register, forget_password and reset_password (default 600: a campus
 *                           behind one address; the limits per account do the guarding)
 *   UPLOAD_QUOTA_MB         megabytes of uploads one student may keep, all files together (default 200)
 *   MAX_CONNECTIONS_PER_CLIENT  connections one client address (an IPv6 /64) may hold open at once
 *                           (default: a sixteenth of MAX_CONNECTIONS)
 *   MAX_CONNECTIONS         connections the server holds open at once, all clients together; a new one
 *                           beyond it is closed at once (default: half of what the process's open-file
 *                           limit leaves after 64 for the database and files, at most 4096)
 *   DEMO_FILE_SECRET        key (16 characters or more) that signs the addresses of students' files:
 *                           request files, profile photos and documents are served only at signed
 *                           addresses that expire, and the API's answers hand out such addresses. Unset, a
 *                           random key is made at each start (addresses from before a restart then
 *                           answer 404; the app asks for fresh ones with its next list).
 *   FILE_URL_MINUTES        how long a signed file address lives at least (default 60; it lives up to a
 *                           quarter longer, so that one file keeps one address for a while)
 *   REQUEST_TIMEOUT_SECONDS time within which a whole request, body included, must arrive (default
 *                           120); an idle connection is closed after 30 s, an idle keep-alive one
 *                           after 10 s.
 *   HEADERS_TIMEOUT_SECONDS time within which a request's headers must arrive (default 10)
 *
 * Wrong passwords, reset codes and registration attempts meet growing waits (per account and client
 * address, and per account from all addresses; reset codes and registrations also per address over
 * all of them), not a hard lock. Past an account's password limit, the student is let in at once from
 * an address where they logged in within the week, and every other address shares a few turns, further
 * and further apart (a hundred a day); a completed password reset clears the account's password
 * counters, and the address a reset code was sent for has its first tries on it whatever others tried.
 * Registration answers alike for a free and a taken e-mail address (the owner of a taken one is
 * e-mailed instead); the demo's e-mails are printed on this console, at most one an hour and three a
 * day of each kind to one address.
 *
 * Registration creates no students: it takes a student number that the college's records hold, with
 * the same date of birth, and not registered yet (the start-up lines list the ones the seed leaves).
 * Password-reset codes (8 digits) are printed on this console and expire after an hour; a new one
 * leaves the earlier ones valid. POST logout ends the token it carries. API answers are sent
 * "Cache-Control: no-store", students' files "private, no-store".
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
if (config.testControl) console.log('  Test control routes are ON under /__test__/ (X-Test-Control header)')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
