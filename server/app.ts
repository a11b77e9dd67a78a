/*
 * Assembles one Fastify instance around a single database handle and one context object that the
 * route groups share. Settings are resolved first, then the database is opened and, if it has no
 * schema, seeded; only then are plugins and routes registered. Routes under /api split into an
 * open group and a nested one behind a token check, while file routes sit outside both. Closing
 * the instance releases the database.
 */
import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import { resolveConfig } from './config'
import { createContext, type ServerOptions } from './context'
import { hasSchema, openDatabase } from './db'
import { requireToken } from './http'
import { bodyParsers } from './plugins/bodies'
import { noStoredAnswers } from './plugins/caching'
import { connectionLimits, connectionOptions } from './plugins/connections'
import { allowedOrigins } from './plugins/cors'
import { errorAnswers } from './plugins/errors'
import { clientRateLimits } from './plugins/rateLimit'
import { academicRoutes } from './routes/academic'
import { authRoutes, sessionRoutes } from './routes/auth'
import { communicationRoutes } from './routes/communication'
import { notificationRoutes } from './routes/notifications'
import { documentRoutes } from './routes/documents'
import { fileRoutes } from './routes/files'
import { profileRoutes } from './routes/profile'
import { referencePublicRoutes, referenceRoutes } from './routes/reference'
import { requestRoutes } from './routes/requests'
import { settingsRoutes } from './routes/settings'
import { testControl } from './routes/testControl'
import { seedAfresh } from './seed'
import { cleanUploads } from './uploads'
import { compileBodySchema } from './validation'

export type { ServerOptions } from './context'

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))
const DOCUMENTS_DIR = fileURLToPath(new URL('./documents/', import.meta.url))

/** Builds the demo backend (not listening yet): the college API under /api/, its files, the test controls. */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  // The clock, the sinks and the logger are taken out here, so `settings` carries only server
  // settings into resolveConfig.
  const { now = () => new Date(), onResetCode, onMail, pause, logger = false, ...settings } = options
  const { config, tempUploads } = resolveConfig(settings)

  const db = openDatabase(config.dbFile)
  // Reads the clock on each call, so a later reseed uses the time as it is then, not the start-up
  // time.
  const reseed = () => seedAfresh(db, { password: config.demoPassword, now: now() })
  if (!hasSchema(db)) reseed()
  // Files left by a crash between an upload and its commit.
  cleanUploads(db, config.uploadsDir)
  const { ctx, resetCodes } = createContext(db, config, { now, onResetCode, onMail, pause })

  const app = Fastify({ logger, bodyLimit: 1024 * 1024, ...connectionOptions(config) })
  // The order counts: what sets up the server comes before the routes it must hold for.
  let limitRound = 0
  app.register(connectionLimits, { config })
  // Passed as a function because the test controls raise `limitRound` later; a plain number would
  // stay at 0.
  app.register(clientRateLimits, { config, round: () => limitRound })
  app.register(allowedOrigins, { config })
  app.register(bodyParsers, { config })
  app.register(errorAnswers, { config })
  app.register(noStoredAnswers)
  app.setValidatorCompiler(compileBodySchema)
  app.register(testControl, { ctx, resetCodes, reseed, restartLimits: () => limitRound++ })

  app.register(
    async (api) => {
      authRoutes(api, ctx)
      referencePublicRoutes(api, ctx)
      api.register(async (secured) => {
        // Fastify scopes a hook to the plugin that adds it, so this covers the routes registered
        // in `secured` and not the ones above. A route that needs a login must be registered
        // inside this block.
        secured.addHook('onRequest', requireToken(ctx))
        sessionRoutes(secured, ctx)
        profileRoutes(secured, ctx)
        academicRoutes(secured, ctx)
        notificationRoutes(secured, ctx)
        communicationRoutes(secured, ctx)
        requestRoutes(secured, ctx)
        documentRoutes(secured, ctx)
        referenceRoutes(secured, ctx)
        settingsRoutes(secured, ctx)
      })
    },
    { prefix: '/api' },
  )
  app.register(async (files) => fileRoutes(files, ctx, ASSETS_DIR, DOCUMENTS_DIR))

  // A configured uploads folder outlives the server; only the temporary one made for an in-memory
  // database is deleted.
  app.addHook('onClose', async () => {
    db.close()
    if (tempUploads) fs.rmSync(config.uploadsDir, { recursive: true, force: true })
  })

  return app
}
