import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import crypto from 'node:crypto'
import type { Socket } from 'node:net'
import multipart from '@fastify/multipart'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import { configFromEnv } from './config'
import { localDateTime } from './dates'
import { createSchema, dropSchema, hasSchema, openDatabase, type DB } from './db'
import {
  ApiError,
  bodyObject,
  invalid,
  queryText,
  requireToken,
  sendError,
  type Ctx,
  type ServerConfig,
} from './http'
import { Throttle } from './throttle'
import { newSecret } from './security'
import { cleanUploads } from './uploads'
import { academicRoutes } from './routes/academic'
import { authPublicRoutes, authRoutes } from './routes/auth'
import { communicationRoutes } from './routes/communication'
import { fileRoutes, fileSigner, PRIVATE_PATH } from './routes/files'
import { servicesPublicRoutes, servicesRoutes } from './routes/services'
import { seed } from './seed'

/** Settings of buildServer: every server setting, plus the clock, the reset-code sink and logging. */
export interface ServerOptions extends Partial<ServerConfig> {
  /** The clock (tests move it); defaults to the real one. */
  now?: () => Date
  /** Receives each password-reset code; defaults to printing it on the console. */
  onResetCode?: (email: string, code: string) => void
  /** Receives each e-mail the backend sends; defaults to printing it on the console. */
  onMail?: (to: string, text: string) => void
  /** Waits before a held check (tests move their clock instead); defaults to a timer. */
  pause?: (ms: number) => Promise<void>
  /** Fastify's logging: off, on, or from a level on ("warn" shows failures only). */
  logger?: boolean | { level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' }
}

const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))
const DOCUMENTS_DIR = fileURLToPath(new URL('./documents/', import.meta.url))

function freshData(db: DB, config: ServerConfig, now: () => Date): void {
  // Foreign keys can only be switched outside a transaction; the whole rebuild is one transaction.
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      dropSchema(db)
      createSchema(db)
      seed(db, { password: config.demoPassword, now: now() })
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/** Builds the demo backend (not listening yet): the college API under /api/, its files, the test controls. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const {
    now = () => new Date(),
    onResetCode,
    onMail = (to: string, text: string) => console.log(`[demo] e-mail to ${to}: ${text}`),
    pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    logger = false,
    ...settings
  } = options
  const dbFile = settings.dbFile ?? ':memory:'
  const config: ServerConfig = { ...configFromEnv({ DB_FILE: dbFile }), ...settings }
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

  const db = openDatabase(config.dbFile)
  if (!hasSchema(db)) freshData(db, config, now)
  // Files left by a crash between an upload and its commit.
  cleanUploads(db, config.uploadsDir)

  // The last code sent to each address, for the end-to-end tests (kept only with the test controls on).
  const lastResetCodes = new Map<string, string>()
  const sendCode =
    onResetCode ??
    ((email: string, code: string) => {
      // The demo has no mail: the code is shown to whoever runs the server.
      console.log(`[demo] password reset code for ${email}: ${code} (valid 15 minutes)`)
    })
  const signQuery = fileSigner(config.fileSecret, config.fileUrlMinutes)
  const url = (p: string | null | undefined) =>
    p === null || p === undefined ? null : /^https?:\/\//.test(p) ? p : config.publicUrl + p
  const ctx: Ctx = {
    db,
    config,
    now,
    url,
    fileUrl: (p, userId) =>
      p !== null && p !== undefined && PRIVATE_PATH.test(p)
        ? `${config.publicUrl}${p}?${signQuery(now().getTime(), p, userId)}`
        : url(p),
    onResetCode: (email, code) => {
      if (config.testControl) lastResetCodes.set(email.toLowerCase(), code)
      sendCode(email, code)
    },
    sendMail: onMail,
    pause,
    throttle: new Throttle(db),
  }

  const app = Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    // A connection idle this long is closed; a request must arrive whole within its time; an idle
    // keep-alive connection is closed sooner.
    connectionTimeout: config.connectionTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: {
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(config.requestTimeoutMs / 4))),
    },
  })
  app.server.headersTimeout = Math.min(60_000, config.requestTimeoutMs)
  // All clients together: beyond the cap, a new connection is closed at once, before the process runs
  // out of file handles.
  app.server.maxConnections = config.maxConnections

  // Connections per client address: beyond the limit, a new connection is closed at once.
  const openPerClient = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const open = (openPerClient.get(address) ?? 0) + 1
    if (open > config.maxConnectionsPerClient) {
      socket.destroy()
      return
    }
    openPerClient.set(address, open)
    socket.once('close', () => {
      const left = (openPerClient.get(address) ?? 1) - 1
      if (left <= 0) openPerClient.delete(address)
      else openPerClient.set(address, left)
    })
  })

  // Per-client limits of the account routes (each route opts in). A reset of the test data starts
  // them afresh, since every end-to-end test comes from the same address.
  let limitGeneration = 0
  app.register(rateLimit, {
    global: false,
    max: config.clientRateLimit,
    timeWindow: 60_000,
    keyGenerator: (request: FastifyRequest) => `${limitGeneration}|${request.ip}`,
    errorResponseBuilder: () =>
      new ApiError(429, 'Too many attempts from this device. Please try again in a minute.'),
  })

  app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  })
  app.register(multipart, {
    limits: {
      fileSize: config.maxFileBytes,
      files: config.maxFiles,
      fields: 50,
      fieldSize: 100 * 1024,
      parts: 60,
    },
  })

  // JSON bodies: an empty body counts as none (some clients send the JSON type with calls that have no
  // body), and keys that could reach an object's prototype are dropped.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    try {
      done(
        null,
        JSON.parse(text, (key, value: unknown) =>
          key === '__proto__' || key === 'constructor' ? undefined : value,
        ),
      )
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined)
    }
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    if (err instanceof ApiError) return sendError(reply, err)
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') {
      return sendError(
        reply,
        invalid({ files: [`Each file may be at most ${config.maxFileBytes / 1048576} MB.`] }),
      )
    }
    if (err.code === 'FST_FILES_LIMIT') {
      return sendError(reply, invalid({ files: [`At most ${config.maxFiles} files can be sent.`] }))
    }
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
      return sendError(reply, new ApiError(400, 'The request body is not valid JSON.'))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return sendError(reply, new ApiError(status, err.message))
    request.log.error(err)
    return sendError(reply, new ApiError(500, 'Something went wrong on our side. Please try again later.'))
  })
  app.setNotFoundHandler((_request, reply) => sendError(reply, new ApiError(404, 'Not found.')))

  app.register(
    async (api) => {
      authPublicRoutes(api, ctx)
      servicesPublicRoutes(api, ctx)
      api.register(async (secured) => {
        secured.addHook('onRequest', requireToken(ctx))
        authRoutes(secured, ctx)
        academicRoutes(secured, ctx)
        communicationRoutes(secured, ctx)
        servicesRoutes(secured, ctx)
      })
    },
    { prefix: '/api' },
  )

  app.register(async (files) => fileRoutes(files, ctx, ASSETS_DIR, DOCUMENTS_DIR))

  // Everything under /__test__/ is guarded by one hook, whatever route is added there: it exists only
  // with the test controls on, answers only calls that carry the secret, and never a browser page's.
  const secretHash = crypto.createHash('sha256').update(config.testControlSecret).digest()
  app.addHook('onRequest', async (request) => {
    const pathOnly = request.url.split('?')[0]
    if (!/^\/+__test__(\/|$)/i.test(pathOnly) && !request.routeOptions.url?.startsWith('/__test__')) return
    if (!config.testControl) throw new ApiError(404, 'Not found.')
    const given = request.headers['x-test-control']
    const givenHash = crypto
      .createHash('sha256')
      .update(typeof given === 'string' ? given : '')
      .digest()
    if (
      request.headers.origin !== undefined ||
      typeof given !== 'string' ||
      !crypto.timingSafeEqual(givenHash, secretHash)
    ) {
      throw new ApiError(403, 'The test controls are not open to this caller.')
    }
  })

  if (config.testControl) {
    app.get('/__test__/reset_code', async (request) => {
      const email = queryText(request.query, 'email')?.toLowerCase() ?? ''
      const code = lastResetCodes.get(email)
      if (code === undefined) throw new ApiError(404, 'No reset code has been sent to this address.')
      return { data: { email, code } }
    })
    app.post('/__test__/reset', async () => {
      freshData(db, config, now)
      lastResetCodes.clear()
      limitGeneration++
      for (const name of fs.readdirSync(config.uploadsDir))
        fs.rmSync(path.join(config.uploadsDir, name), { force: true })
      return { data: 'The demo data has been reset.' }
    })
    // A news item written as the test says, newest of all: markup a college's editor could send.
    app.post('/__test__/news', async (request) => {
      const body = bodyObject(request.body)
      const title = typeof body.title === 'string' ? body.title.slice(0, 200) : ''
      const html = typeof body.body === 'string' ? body.body.slice(0, 20_000) : ''
      if (title.trim() === '' || html.trim() === '') {
        throw invalid({ news: ['A news item needs a title and a body.'] })
      }
      const stamp = localDateTime(now())
      const info = db
        .prepare(
          `INSERT INTO news (title, body, media_path, created_at, updated_at)
           VALUES (?, ?, 'assets/news/news-1.svg', ?, ?)`,
        )
        .run(title, html, stamp, stamp)
      return { data: { app_news_id: Number(info.lastInsertRowid) } }
    })
    app.post('/__test__/settings', async (request) => {
      const body = bodyObject(request.body)
      const version = body.last_supported_version
      if (typeof version !== 'string' || version.trim() === '' || version.length > 50) {
        throw invalid({ last_supported_version: ['The last supported version must be a text.'] })
      }
      db.prepare(
        "INSERT INTO app_settings (key, value) VALUES ('last_supported_version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      ).run(version.trim())
      return { data: { last_supported_version: version.trim() } }
    })
    // A long inbox for one student (the benchmark's page-200 append): `count` notifications more.
    app.post('/__test__/notifications', async (request) => {
      const body = bodyObject(request.body)
      const count = body.count
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 10_000) {
        throw invalid({ count: ['The count must be a whole number from 1 to 10000.'] })
      }
      const user = db.prepare('SELECT user_id FROM users WHERE email = ?').get(String(body.email ?? '')) as
        { user_id: number } | undefined
      if (!user) throw new ApiError(404, 'No student has this e-mail address.')
      const addNotification = db.prepare(
        'INSERT INTO notifications (title, body, page, created_at) VALUES (?, ?, NULL, ?)',
      )
      const addReader = db.prepare(
        'INSERT INTO notification_users (notification_id, user_id, read, read_at) VALUES (?, ?, ?, NULL)',
      )
      const start = now().getTime()
      db.transaction(() => {
        for (let i = 1; i <= count; i++) {
          const at = localDateTime(new Date(start - i * 60_000))
          const { lastInsertRowid } = addNotification.run(
            `Notice ${i}`,
            `<p>Notice number ${i} for <b>every</b> student.</p><p>Read it at the office.</p>`,
            at,
          )
          addReader.run(lastInsertRowid, user.user_id, i % 3 === 0 ? 0 : 1)
        }
      })()
      return { data: { added: count } }
    })
  }

  app.addHook('onClose', async () => {
    db.close()
    if (tempUploads) fs.rmSync(config.uploadsDir, { recursive: true, force: true })
  })

  return app
}
