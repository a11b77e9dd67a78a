import type { Socket } from 'node:net'
import type { ServerConfig } from '../config'
import { clientOf } from '../clients'
import { rootPlugin } from './root'

/**
 * The server's time limits: a connection idle this long is closed; a request must arrive whole within
 * its time; an idle keep-alive connection is closed sooner.
 */
export function connectionOptions(config: ServerConfig) {
  return {
    connectionTimeout: config.connectionTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    // Time limits are checked a few times within the shorter of them.
    http: {
      connectionsCheckingInterval: Math.max(
        100,
        Math.min(5_000, Math.floor(Math.min(config.headersTimeoutMs, config.requestTimeoutMs) / 4)),
      ),
    },
  }
}

/**
 * Caps on open connections: all clients together (beyond the cap, a new connection is closed at
 * once, before the process runs out of file handles), and each client (an address, an IPv6 /64)
 * beyond its limit, a small share of the cap, so that a few addresses cannot fill the server. A
 * connection whose headers have not arrived within their time limit is closed.
 */
export const connectionLimits = rootPlugin<{ config: ServerConfig }>(async (app, { config }) => {
  app.server.headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs)
  app.server.maxConnections = config.maxConnections

  const openPerClient = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = clientOf(socket.remoteAddress)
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
})
