import rateLimit from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import type { ServerConfig } from '../config'
import { clientOf } from '../clients'
import { ApiError } from '../http'
import { rootPlugin } from './root'

/**
 * The options of a route that one client address may call only so often (the limit is a setting,
 * sized for a campus whose students all come from one address).
 */
export const perClient = { config: { rateLimit: {} } }

/**
 * Per-client limits of the account routes (each route opts in with `perClient`). `round` tells the
 * current round of the limits: a new round starts them afresh (a reset of the test data does, since
 * every end-to-end test comes from the same address).
 */
export const clientRateLimits = rootPlugin<{ config: ServerConfig; round: () => number }>(
  async (app, { config, round }) => {
    await app.register(rateLimit, {
      global: false,
      max: config.clientRateLimit,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `${round()}|${clientOf(request.ip)}`,
      errorResponseBuilder: () =>
        new ApiError(429, 'Too many attempts from this device. Please try again in a minute.'),
    })
  },
)
