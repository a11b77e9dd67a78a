import multipart from '@fastify/multipart'
import type { ServerConfig } from '../config'
import { ApiError } from '../http'
import { rootPlugin } from './root'

/** Request bodies: multipart forms within the upload limits, and JSON. */
export const bodyParsers = rootPlugin<{ config: ServerConfig }>(async (app, { config }) => {
  await app.register(multipart, {
    limits: {
      fileSize: config.maxFileBytes,
      files: config.maxFiles,
      fields: 50,
      fieldSize: 100 * 1024,
      parts: 60,
    },
  })

  // An empty JSON body counts as none (some clients send the JSON type with calls that have no body),
  // and keys that could reach an object's prototype are dropped.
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
})
