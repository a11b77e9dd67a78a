import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createConnection, createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join, resolve } from 'node:path'

/** A web server serving the build with one of the configurations in deploy/, until `stop`. */
export interface RunningServer {
  origin: string
  /** Where plain http is sent on to https (nginx's own server block), if the server has one. */
  redirectOrigin?: string
  stop(): Promise<void>
}

/** The web servers deploy/ has a configuration for. */
export type WebServer = 'nginx' | 'caddy'

/** The server's program: on the PATH, or where Debian puts it (/usr/sbin is not on every PATH). */
export function findProgram(name: WebServer): string | null {
  const folders = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/local/sbin']
  for (const folder of folders.filter(Boolean)) {
    try {
      accessSync(join(folder, name), constants.X_OK)
      return join(folder, name)
    } catch {
      // not here
    }
  }
  return null
}

/** A port nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => done(port))
    })
  })
}

/**
 * The configuration with the few lines that name the college's machine (its ports, certificate and
 * folder) put to this run's; each must still be found, so that the test serves the real file.
 */
function adapted(text: string, file: string, changes: [RegExp, string][]): string {
  return changes.reduce((result, [pattern, replacement]) => {
    if (!pattern.test(result)) throw new Error(`${file} no longer has ${pattern}: update e2e/webServers.ts`)
    return result.replace(pattern, replacement)
  }, text)
}

async function listening(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the web server stopped at start: ${log()}`)
    const isUp = await new Promise<boolean>((done) => {
      const socket = createConnection({ port, host: '127.0.0.1' })
      socket.once('connect', () => done(socket.end() && true))
      socket.once('error', () => done(false))
    })
    if (isUp) return
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`the web server did not listen on ${port}: ${log()}`)
}

function stopper(child: ChildProcess, folder: string) {
  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(folder, { recursive: true, force: true })
  }
}

/**
 * nginx with deploy/nginx/student-app.conf, over https on `port` with a certificate made for the run,
 * and its plain http server on a port of its own.
 */
async function startNginx(program: string, build: string, port: number): Promise<RunningServer> {
  const folder = mkdtempSync(join(tmpdir(), 'student-app-nginx-'))
  const redirectPort = await freePort()
  const [cert, key] = [join(folder, 'cert.pem'), join(folder, 'key.pem')]
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  )
  const file = 'deploy/nginx/student-app.conf'
  const site = adapted(readFileSync(file, 'utf8'), file, [
    [/^ *listen \[::\]:80;\n/m, ''],
    [/listen 80;/, `listen 127.0.0.1:${redirectPort};`],
    [/^ *listen \[::\]:443 ssl http2;\n/m, ''],
    [/listen 443 ssl http2;/, `listen 127.0.0.1:${port} ssl http2;`],
    [/\/etc\/letsencrypt\/live\/students\.college\.example\/fullchain\.pem/, cert],
    [/\/etc\/letsencrypt\/live\/students\.college\.example\/privkey\.pem/, key],
    [/\/srv\/student-app/g, build],
  ])
  writeFileSync(join(folder, 'site.conf'), site)
  // The http block around the site, as Debian's nginx.conf has it, with the run's own files.
  // The file types of the nginx installed (nginx -V says where its configuration lives, on stderr).
  const { stderr } = spawnSync(program, ['-V'], { encoding: 'utf8' })
  const confPath = /--conf-path=(\S+)/.exec(stderr)?.[1] ?? '/etc/nginx/nginx.conf'
  const mimeTypes = join(dirname(confPath), 'mime.types')
  writeFileSync(
    join(folder, 'nginx.conf'),
    [
      // As root, nginx would hand the work to "nobody", who may not read the build.
      process.getuid?.() === 0 ? 'user root;' : '',
      'worker_processes 1;',
      `pid ${folder}/nginx.pid;`,
      `error_log ${folder}/error.log warn;`,
      'events { worker_connections 64; }',
      'http {',
      `  include ${mimeTypes};`,
      '  default_type application/octet-stream;',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(
        (kind) => `  ${kind}_temp_path ${folder}/${kind};`,
      ),
      `  include ${folder}/site.conf;`,
      '}',
    ].join('\n'),
  )
  const child = spawn(
    program,
    ['-e', `${folder}/error.log`, '-p', folder, '-c', `${folder}/nginx.conf`, '-g', 'daemon off;'],
    { stdio: 'ignore' },
  )
  const log = () => {
    try {
      return readFileSync(`${folder}/error.log`, 'utf8')
    } catch {
      return ''
    }
  }
  await listening(port, child, log)
  return {
    origin: `https://127.0.0.1:${port}`,
    redirectOrigin: `http://127.0.0.1:${redirectPort}`,
    stop: stopper(child, folder),
  }
}

/** Caddy with deploy/caddy/Caddyfile as it is, its two settings given through the environment. */
async function startCaddy(program: string, build: string, port: number): Promise<RunningServer> {
  const folder = mkdtempSync(join(tmpdir(), 'student-app-caddy-'))
  // Plain http on a loopback port: no certificate to fetch, and no admin port shared with others.
  writeFileSync(join(folder, 'Caddyfile'), `{\n\tadmin off\n}\nimport ${resolve('deploy/caddy/Caddyfile')}\n`)
  let output = ''
  const child = spawn(program, ['run', '--config', join(folder, 'Caddyfile'), '--adapter', 'caddyfile'], {
    env: {
      ...process.env,
      HOME: folder,
      XDG_DATA_HOME: folder,
      XDG_CONFIG_HOME: folder,
      STUDENT_APP_ADDRESS: `http://127.0.0.1:${port}`,
      STUDENT_APP_ROOT: build,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  await listening(port, child, () => output)
  return { origin: `http://127.0.0.1:${port}`, stop: stopper(child, folder) }
}

/** Starts `server` with its configuration from deploy/, serving the build in `build` on `port`. */
export function startWebServer(server: WebServer, program: string, build: string, port: number) {
  return server === 'nginx' ? startNginx(program, build, port) : startCaddy(program, build, port)
}
