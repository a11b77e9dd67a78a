import { rootPlugin } from './root'

/**
 * No answer of the API is kept by a browser or a proxy: they are a student's own records, and a
 * logout must leave none of them behind on the computer.
 */
export const noStoredAnswers = rootPlugin(async (app) => {
  app.addHook('onSend', async (request, reply) => {
    if (/^\/+api(\/|\?|$)/.test(request.url)) reply.header('Cache-Control', 'no-store')
  })
})
