import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify'

/**
 * Marks a plugin as one that sets up the instance that registers it, not a child of its own (as
 * fastify-plugin does), so that its hooks, parsers and handlers hold for every route registered after it.
 */
export function rootPlugin<O extends FastifyPluginOptions>(
  plugin: FastifyPluginAsync<O>,
): FastifyPluginAsync<O> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true })
}
