import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { newSecret } from './security'

/** Settings of one server instance (main.ts reads them from the environment). */
export interface ServerConfig {
  dbFile: string
  publicUrl: string
  lastSupportedVersion: string
  tokenTtlMinutes: number
  corsOrigins: string[]
  demoPassword: string
  testControl: boolean
  uploadsDir: string
  maxFileBytes: number
  maxFiles: number
  /** The secret the test control routes require in the X-Test-Control header (empty: no access). */
  testControlSecret: string
  /** Calls per minute one client address may make to each of the account routes (login, reset…). */
  clientRateLimit: number
  /** Bytes one student may have stored in uploads, all files together. */
  uploadQuotaBytes: number
  /** Idle time after which a connection is closed, in milliseconds. */
  connectionTimeoutMs: number
  /** Time within which a whole request (headers and body) must arrive, in milliseconds. */
  requestTimeoutMs: number
  /** Time an idle keep-alive connection stays open between requests, in milliseconds. */
  keepAliveTimeoutMs: number
  /** Time within which a request's headers must arrive, in milliseconds. */
  headersTimeoutMs: number
  /** Connections one client (an address, an IPv6 /64) may hold open at once. */
  maxConnectionsPerClient: number
  /** Connections the server holds open at once, all clients together. */
  maxConnections: number
  /** The key that signs the addresses of students' files (empty: a random one for each start). */
  fileSecret: string
  /** How long a signed file address lives at least, in minutes. */
  fileUrlMinutes: number
}

/** Origins allowed by default: the dev server, the preview servers and the phone shells. */
export const DEFAULT_CORS_ORIGINS = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:4273',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

/** Where the server listens. */
export interface ListenConfig {
  port: number
  host: string
}

function wholeNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback
  if (!/^\d+$/.test(value.trim())) throw new Error(`${name} must be a whole number, got "${value}"`)
  return Number(value.trim())
}

/**
 * The default cap of open connections: half of what the process's open-file limit leaves after some
 * room for the database and the files being read or written (a connection that streams a file holds
 * two), at most 4096. Where the limit cannot be read, 1024 is assumed, the usual soft limit.
 */
export function defaultMaxConnections(limitsText = readLimits()): number {
  const m = /^Max open files\s+(\d+)/m.exec(limitsText)
  const files = m ? Number(m[1]) : 1024
  return Math.max(16, Math.min(4096, Math.floor((files - 64) / 2)))
}

function readLimits(): string {
  try {
    return fs.readFileSync('/proc/self/limits', 'utf8')
  } catch {
    return ''
  }
}

/**
 * The connections one client may hold by default: a sixteenth of the server's, so that a handful of
 * addresses (or IPv6 networks, which are as easy to come by) cannot take every connection.
 */
export function shareOf(maxConnections: number): number {
  return Math.max(1, Math.floor(maxConnections / 16))
}

/** Reads the listening address from the environment (PORT, HOST). */
export function listenFromEnv(env: NodeJS.ProcessEnv): ListenConfig {
  return { port: wholeNumber(env.PORT, 3002, 'PORT'), host: env.HOST?.trim() || '127.0.0.1' }
}

/** Reads the server settings from the environment, with the demo's defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv): ServerConfig {
  const { port, host } = listenFromEnv(env)
  const dbFile = env.DB_FILE?.trim() || 'server/data/demo.sqlite'
  // A wildcard listening address is no address for a client: pictures then point at the loopback.
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  let publicUrl =
    env.PUBLIC_URL?.trim() || `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}/`
  if (!publicUrl.endsWith('/')) publicUrl += '/'
  const origins = env.CORS_ORIGINS?.trim()
  const maxConnections = wholeNumber(env.MAX_CONNECTIONS, defaultMaxConnections(), 'MAX_CONNECTIONS')
  return {
    dbFile,
    publicUrl,
    lastSupportedVersion: env.LAST_SUPPORTED_VERSION?.trim() || '1.0.0',
    tokenTtlMinutes: wholeNumber(env.TOKEN_TTL_MINUTES, 720, 'TOKEN_TTL_MINUTES'),
    corsOrigins: origins
      ? origins
          .split(',')
          .map((o) => o.trim())
          .filter((o) => o !== '')
      : DEFAULT_CORS_ORIGINS,
    demoPassword: env.DEMO_PASSWORD ?? 'secret123',
    testControl: env.DEMO_TEST_CONTROL === '1',
    // Uploads live next to a database file; an in-memory database gets a temporary folder.
    uploadsDir: dbFile === ':memory:' ? '' : path.join(path.dirname(path.resolve(dbFile)), 'uploads'),
    maxFileBytes: 10 * 1024 * 1024,
    maxFiles: 10,
    testControlSecret: env.DEMO_TEST_SECRET?.trim() ?? '',
    clientRateLimit: wholeNumber(env.CLIENT_RATE_LIMIT, 600, 'CLIENT_RATE_LIMIT'),
    uploadQuotaBytes: wholeNumber(env.UPLOAD_QUOTA_MB, 200, 'UPLOAD_QUOTA_MB') * 1024 * 1024,
    connectionTimeoutMs: 30_000,
    requestTimeoutMs:
      wholeNumber(env.REQUEST_TIMEOUT_SECONDS, 120, 'REQUEST_TIMEOUT_SECONDS') * 1000 || 120_000,
    keepAliveTimeoutMs: 10_000,
    headersTimeoutMs:
      wholeNumber(env.HEADERS_TIMEOUT_SECONDS, 10, 'HEADERS_TIMEOUT_SECONDS') * 1000 || 10_000,
    maxConnectionsPerClient: wholeNumber(
      env.MAX_CONNECTIONS_PER_CLIENT,
      shareOf(maxConnections),
      'MAX_CONNECTIONS_PER_CLIENT',
    ),
    maxConnections,
    fileSecret: env.DEMO_FILE_SECRET?.trim() ?? '',
    fileUrlMinutes: wholeNumber(env.FILE_URL_MINUTES, 60, 'FILE_URL_MINUTES') || 60,
  }
}

/**
 * The settings one server runs with: the environment's defaults for its database file, overridden by
 * the given ones, with the checks a start must pass. An in-memory database gets a temporary uploads
 * folder (`tempUploads`, removed when the server closes); a missing file key gets a random one.
 */
export function resolveConfig(settings: Partial<ServerConfig>): {
  config: ServerConfig
  tempUploads: boolean
} {
  const dbFile = settings.dbFile ?? ':memory:'
  const config: ServerConfig = { ...configFromEnv({ DB_FILE: dbFile }), ...settings }
  // A cap given without a share per client gets the default share of it.
  if (settings.maxConnections !== undefined && settings.maxConnectionsPerClient === undefined)
    config.maxConnectionsPerClient = shareOf(config.maxConnections)
  const tempUploads = config.uploadsDir === ''
  if (tempUploads) config.uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'student-demo-uploads-'))
  fs.mkdirSync(config.uploadsDir, { recursive: true })

  if (config.testControl && config.testControlSecret.length < 16) {
    throw new Error('The test control routes need DEMO_TEST_SECRET, a secret of at least 16 characters.')
  }
  // Without a key of its own, each start signs with a new random one (addresses handed out before a
  // restart then answer 404, and the app asks for new ones with its next list).
  if (config.fileSecret === '') config.fileSecret = newSecret()
  else if (config.fileSecret.length < 16) {
    throw new Error('DEMO_FILE_SECRET, the key of the file addresses, must be at least 16 characters.')
  }
  return { config, tempUploads }
}
