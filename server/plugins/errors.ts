import type { FastifyError } from 'fastify'
import type { ServerConfig } from '../config'
import { ApiError, invalid, sendError } from '../http'
import { rootPlugin } from './root'

/**
 * Every failure in the one shape the app understands ({ code, message, errors }): the backend's own
 * errors as they are, the toolkit's limits and parse errors in the app's words, anything else a 500
 * that is logged.
 */
export const errorAnswers = rootPlugin<{ config: ServerConfig }>(async (app, { config }) => {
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
})
