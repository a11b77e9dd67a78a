/**
 * The app's diagnostic log. It keeps short summaries only: a method, a path, a status and a message.
 * Never hand it a token, a password, a request body or a whole HTTP error object.
 */
export interface LogEntry {
  at: string
  summary: string
}

const MAX_ENTRIES = 100
const entries: LogEntry[] = []

/** Writes one summary line to the diagnostic log (kept in memory, echoed to the console). */
export function logDiagnostic(summary: string): void {
  entries.push({ at: new Date().toISOString(), summary })
  if (entries.length > MAX_ENTRIES) entries.shift()
  console.error(`[app] ${summary}`)
}

/** The entries written so far, oldest first (for support screens and tests). */
export function diagnosticEntries(): readonly LogEntry[] {
  return entries
}

/** Empties the log (tests). */
export function clearDiagnostics(): void {
  entries.length = 0
}
