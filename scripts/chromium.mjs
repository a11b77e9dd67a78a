// Finds the Chromium that the end-to-end tests and the benchmark drive, in this order: the
// CHROMIUM_PATH setting, chromium on PATH, then the Chromium that ships inside the @sparticuz/chromium
// dev dependency (unpacked into the temporary folder on first use). CHROMIUM_SOURCE=system insists on
// one of the first two (an error when there is none), and CHROMIUM_SOURCE=package takes the packaged
// one even when there is another: CI proves both. Tests never download a browser.
import { execFileSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** The CHROMIUM_PATH setting or a Chromium on PATH, else null. */
export function findSystemChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  return null
}

// The packaged Chromium's flags are written for a serverless sandbox. These are left out: the test
// runner passes its own headless and sandbox flags; one process for everything breaks separate
// browser contexts; and turning off web security, site isolation or mixed-content blocking (or
// replacing the runner's --disable-features list, of which Chromium keeps only the last) would let
// through faults that users' browsers catch.
const UNFIT_FLAGS = [
  '--headless',
  '--no-sandbox',
  '--no-zygote',
  '--single-process',
  '--disable-setuid-sandbox',
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
  '--disable-features',
  '--enable-features',
]

/** The packaged Chromium's own flags that fit a test run (see UNFIT_FLAGS). */
export function fitPackagedArgs(args) {
  return args.filter((arg) => !UNFIT_FLAGS.some((flag) => arg === flag || arg.startsWith(`${flag}=`)))
}

const SOURCES = ['system', 'package']

/**
 * The browser for a test run: `executablePath`, extra `args` and the `env` to start it with, and
 * `source` ('setting', 'system' or 'package') for the run's log.
 */
export async function locateChromium(env = process.env) {
  const wanted = env.CHROMIUM_SOURCE || undefined
  if (wanted !== undefined && !SOURCES.includes(wanted))
    throw new Error(`CHROMIUM_SOURCE must be ${SOURCES.join(' or ')}, not "${wanted}".`)
  const system = wanted === 'package' ? null : findSystemChromium(env)
  if (wanted === 'system' && !system)
    throw new Error(
      'CHROMIUM_SOURCE=system, but no Chromium is on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
    )
  if (system)
    return {
      executablePath: system,
      args: [],
      env: undefined,
      source: env.CHROMIUM_PATH ? 'setting' : 'system',
    }
  let packaged
  try {
    packaged = (await import('@sparticuz/chromium')).default
  } catch {
    throw new Error(
      'No Chromium found: install it (apt-get install -y chromium), set CHROMIUM_PATH, ' +
        'or install the dev dependencies (npm install), which bring @sparticuz/chromium.',
    )
  }
  // No WebGL: the app draws nothing with it, and it spares the software GPU.
  packaged.setGraphicsMode = false
  const executablePath = await packaged.executablePath()
  // A machine without a font setup of its own gets the fonts the package unpacked beside the browser.
  const fontEnv =
    existsSync('/etc/fonts/fonts.conf') || env.FONTCONFIG_PATH
      ? undefined
      : { ...env, FONTCONFIG_PATH: join(executablePath, '..', 'fonts') }
  return { executablePath, args: fitPackagedArgs(packaged.args), env: fontEnv, source: 'package' }
}

// Flags for every run, whichever the browser: no GPU, and nothing that reaches out to the network
// behind the tests' back (a closed network refuses those connections, many at a time).
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The browser's own version line ("Chromium 156.0.7778.1 …"), or null when it will not say. */
export function chromiumVersion(executablePath) {
  try {
    return (
      execFileSync(executablePath, ['--version'], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
        timeout: 20_000,
      }).trim() || null
    )
  } catch {
    return null
  }
}

const SOURCE_NAMES = {
  setting: 'CHROMIUM_PATH',
  system: 'found on PATH',
  package: 'packaged in @sparticuz/chromium',
}

/** One line for a run's log: which browser it drives, and where it was found. */
export function describeChromium({ executablePath, source }) {
  return `${chromiumVersion(executablePath) ?? 'Chromium'} (${SOURCE_NAMES[source]}: ${executablePath})`
}
