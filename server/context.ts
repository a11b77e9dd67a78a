import type { ServerConfig } from './config'
import type { DB } from './db'
import { RESET_CODE_MINUTES } from './guards'
import { fileSigner, PRIVATE_PATH } from './routes/files'
import { Throttle } from './throttle'

/** What every route module needs: the database, the settings, the clock and the address builder. */
export interface Ctx {
  db: DB
  config: ServerConfig
  now: () => Date
  /** Absolute address of a served path ("assets/x.svg"); null stays null. */
  url: (path: string | null | undefined) => string | null
  /**
   * Absolute address of a file shown to one student: a student's own file (an upload or a document)
   * gets a signed address that expires, anything else its plain one; null stays null.
   */
  fileUrl: (path: string | null | undefined, userId: number) => string | null
  /** Hands a password-reset code to the student (the demo prints it to the console). */
  onResetCode: (email: string, code: string) => void
  /** Sends an e-mail (the demo prints it to the console). */
  sendMail: (to: string, text: string) => void
  /** Waits this many milliseconds (a check held before it is made). */
  pause: (ms: number) => Promise<void>
  /** Failure counters of logins, resets and registrations. */
  throttle: Throttle
}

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

/**
 * The context of the routes. `resetCodes` holds the last code sent to each address, for the
 * end-to-end tests (filled only with the test controls on).
 */
export function createContext(
  db: DB,
  config: ServerConfig,
  options: Pick<ServerOptions, 'now' | 'onResetCode' | 'onMail' | 'pause'>,
): { ctx: Ctx; resetCodes: Map<string, string> } {
  const {
    now = () => new Date(),
    onResetCode = (email: string, code: string) => {
      // The demo has no mail: the code is shown to whoever runs the server.
      console.log(`[demo] password reset code for ${email}: ${code} (valid ${RESET_CODE_MINUTES} minutes)`)
    },
    onMail = (to: string, text: string) => console.log(`[demo] e-mail to ${to}: ${text}`),
    pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  } = options
  const resetCodes = new Map<string, string>()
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
      if (config.testControl) resetCodes.set(email.toLowerCase(), code)
      onResetCode(email, code)
    },
    sendMail: onMail,
    pause,
    throttle: new Throttle(db),
  }
  return { ctx, resetCodes }
}
