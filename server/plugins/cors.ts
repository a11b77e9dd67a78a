import cors from '@fastify/cors'
import type { ServerConfig } from '../config'
import { rootPlugin } from './root'

/** Calls from the configured origins (and from no page at all) may use the API. */
export const allowedOrigins = rootPlugin<{ config: ServerConfig }>(async (app, { config }) => {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  })
})
