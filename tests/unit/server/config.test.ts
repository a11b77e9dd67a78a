// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  configFromEnv,
  DEFAULT_CORS_ORIGINS,
  defaultMaxConnections,
  listenFromEnv,
} from '../../../server/config'

// Checks how environment variables become the server's settings. Each case passes a small object
// in place of the real environment, so neither the machine's variables nor the order of the tests
// matters. The cases cover defaults, values derived from other settings, and input that has to
// stop the start.
describe('settings from the environment', () => {
  it('falls back to the demo defaults', () => {
    const config = configFromEnv({})
    expect(listenFromEnv({})).toEqual({ port: 3002, host: '127.0.0.1' })
    expect(config).toMatchObject({
      dbFile: 'server/data/demo.sqlite',
      publicUrl: 'http://127.0.0.1:3002/',
      lastSupportedVersion: '1.0.0',
      tokenTtlMinutes: 720,
      corsOrigins: DEFAULT_CORS_ORIGINS,
      demoPassword: 'secret123',
      testControl: false,
    })
    // The folder is matched by its end, with either kind of slash, because the path before it
    // depends on the machine.
    expect(config.uploadsDir).toMatch(/server[\\/]data[\\/]uploads$/)
  })

  // Each row names the variables, the one setting to look at and its value. The connections per
  // client default to a sixteenth of the total and at least one: 256 gives 16 and 8 gives 1, while
  // an explicit 40 wins over the 16. A request timeout of 0 falls back to the default of two
  // minutes, and blank entries in the list of origins are dropped.
  it.each([
    [{ PORT: '3102', HOST: '0.0.0.0' }, 'publicUrl', 'http://127.0.0.1:3102/'],
    [{ PUBLIC_URL: 'https://demo.example/backend' }, 'publicUrl', 'https://demo.example/backend/'],
    [{ CORS_ORIGINS: ' http://a.test , ,http://b.test' }, 'corsOrigins', ['http://a.test', 'http://b.test']],
    [{ DB_FILE: ':memory:' }, 'uploadsDir', ''],
    [{ DEMO_TEST_CONTROL: '1' }, 'testControl', true],
    [{ DEMO_TEST_CONTROL: 'yes' }, 'testControl', false],
    [{ TOKEN_TTL_MINUTES: '5' }, 'tokenTtlMinutes', 5],
    [{ LAST_SUPPORTED_VERSION: '1.0.1' }, 'lastSupportedVersion', '1.0.1'],
    [{ DEMO_TEST_SECRET: ' a-long-enough-secret ' }, 'testControlSecret', 'a-long-enough-secret'],
    [{}, 'testControlSecret', ''],
    [{ CLIENT_RATE_LIMIT: '10' }, 'clientRateLimit', 10],
    [{ UPLOAD_QUOTA_MB: '5' }, 'uploadQuotaBytes', 5 * 1024 * 1024],
    [{ MAX_CONNECTIONS_PER_CLIENT: '4' }, 'maxConnectionsPerClient', 4],
    [{ REQUEST_TIMEOUT_SECONDS: '30' }, 'requestTimeoutMs', 30_000],
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, 'requestTimeoutMs', 120_000],
    [{ MAX_CONNECTIONS: '50' }, 'maxConnections', 50],
    [{ MAX_CONNECTIONS: '256' }, 'maxConnectionsPerClient', 16],
    [{ MAX_CONNECTIONS: '8' }, 'maxConnectionsPerClient', 1],
    [{ MAX_CONNECTIONS: '256', MAX_CONNECTIONS_PER_CLIENT: '40' }, 'maxConnectionsPerClient', 40],
    [{}, 'clientRateLimit', 600],
    [{}, 'headersTimeoutMs', 10_000],
    [{ HEADERS_TIMEOUT_SECONDS: '5' }, 'headersTimeoutMs', 5_000],
    [{ DEMO_FILE_SECRET: ' a-long-enough-file-key ' }, 'fileSecret', 'a-long-enough-file-key'],
    [{}, 'fileSecret', ''],
    [{ FILE_URL_MINUTES: '5' }, 'fileUrlMinutes', 5],
    [{}, 'fileUrlMinutes', 60],
  ])('reads %j into %s', (env, key, value) => {
    expect(configFromEnv(env)[key as keyof ReturnType<typeof configFromEnv>]).toEqual(value)
  })

  it.each([
    { PORT: 'abc' },
    { TOKEN_TTL_MINUTES: '-5' },
    { CLIENT_RATE_LIMIT: 'many' },
    { UPLOAD_QUOTA_MB: '1.5' },
    { MAX_CONNECTIONS: 'lots' },
    { FILE_URL_MINUTES: '-1' },
    { HEADERS_TIMEOUT_SECONDS: 'soon' },
  ])('refuses %j', (env) => {
    // Malformed, negative or fractional numbers throw instead of quietly becoming a default.
    expect(() => configFromEnv(env)).toThrow()
  })

  // The rows fit half the limit less 32: 1024 gives 512 - 32 = 480 and 256 gives 128 - 32 = 96.
  // For 20000 the result of 9968 is cut to 4096. Empty text counts like a limit of 1024.
  it.each([
    // the process's open-file limit, the default cap: under half of it, at most 4096
    ['Max open files            1024                 4096                 files', 480],
    ['Max open files            20000                20000                files', 4096],
    ['Max open files            256                  256                  files', 96],
    ['', 480],
  ])('with the file limit of %j the default cap is %i', (limits, cap) => {
    expect(defaultMaxConnections(limits)).toBe(cap)
  })
})
