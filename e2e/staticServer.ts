import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

/**
 * A web server for a built app, as a college would run one: its files, the app's page for any other
 * path without a file name, and a way to put another build in place or to stop it, as a deployment
 * or a lost connection would.
 */
export class BuildServer {
  private server: Server | null = null
  constructor(
    readonly port: number,
    private folder: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** Serves `folder` from now on (a new deployment). */
  serve(folder: string): void {
    this.folder = folder
  }

  async start(): Promise<void> {
    if (this.server) return
    const server = createServer((request, response) => {
      const path = decodeURIComponent(new URL(request.url ?? '/', this.origin).pathname)
      const file = normalize(join(this.folder, path))
      const isInside = file.startsWith(this.folder + sep)
      const found = isInside && existsSync(file) && statSync(file).isFile()
      if (!found && extname(path)) {
        response.writeHead(404).end()
        return
      }
      const served = found ? file : join(this.folder, 'index.html')
      response.writeHead(200, {
        'content-type': TYPES[extname(served)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      })
      response.end(readFileSync(served))
    })
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(this.port, '127.0.0.1', () => resolve())
    })
    this.server = server
  }

  /** Stops answering: the address no longer connects. */
  async stop(): Promise<void> {
    const server = this.server
    this.server = null
    if (!server) return
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
}
