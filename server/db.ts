import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

/** The demo database handle. */
export type DB = Database.Database

/**
 * Statements are kept per handle because a prepared statement belongs to the connection that
 * prepared it; two databases open in one process therefore never share one. The weak keys let a
 * handle and its statements be collected once nothing else refers to that handle.
 */
const statements = new WeakMap<DB, Map<string, Database.Statement>>()

/**
 * The prepared statement of `sql` on `db`, prepared once and kept (for the calls made on every
 * request). Statements are run synchronously, so one can serve every request in turn.
 */
export function cached(db: DB, sql: string): Database.Statement {
  // The inner map is made on the first call for a handle, so openDatabase has nothing to register
  // here.
  let map = statements.get(db)
  if (!map) statements.set(db, (map = new Map()))
  // The key is the exact SQL text: a different space or letter case makes a second entry. Entries
  // are never removed, so pass values as bound parameters; building them into the text would add
  // one statement per value and grow the map without end.
  let statement = map.get(sql)
  // The statement is prepared before the map is changed, so SQL that fails to prepare, for example
  // for a table that does not exist yet, throws here and leaves no entry behind. The next call
  // with the same text tries again.
  if (!statement) map.set(sql, (statement = db.prepare(sql)))
  // Callers with the same text get the same object. Modes such as pluck() or raw(), and parameters
  // fixed with bind(), stay on a statement, so setting one here would change the results of every
  // other user of that text.
  return statement
}

// Every table of the demo college, in SQL.
const SCHEMA = fs.readFileSync(fileURLToPath(new URL('./schema.sql', import.meta.url)), 'utf8')

/** Version of the schema; a database file of another version is rebuilt and seeded afresh. */
export const SCHEMA_VERSION = 5

/** Opens (and creates the folder of) the database file; ":memory:" gives a fresh in-memory database. */
export function openDatabase(file: string): DB {
  // Opening a file does not create its folder, so the folder is made first; with the recursive
  // option an existing one is no error. A relative path counts from the working directory:
  // "server/data/demo.sqlite" creates server/data below it.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  // In write-ahead mode readers and a writer do not block each other. Recent changes may sit in
  // the "-wal" file beside the database, so the two belong together when a live database is
  // copied. An in-memory database keeps its own journal mode.
  db.pragma('journal_mode = WAL')
  // This setting belongs to the connection and is not stored in the file, so it is made at each
  // opening. The REFERENCES clauses and the cascades from users to tokens, reset_codes and devices
  // work only while it is on.
  db.pragma('foreign_keys = ON')
  return db
}

/** True when the database already holds the demo schema, in its current version. */
export function hasSchema(db: DB): boolean {
  // The users table stands for the whole schema. The version alone would not do, since dropSchema
  // leaves user_version untouched: an emptied database can still say 3.
  const row = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'users'").get()
  return row !== undefined && db.pragma('user_version', { simple: true }) === SCHEMA_VERSION
}

/** Creates every table of the demo college. */
export function createSchema(db: DB): void {
  // The CREATE statements have no IF NOT EXISTS, so running this on a database that still has one
  // of the tables throws.
  db.exec(SCHEMA)
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
}

/** Drops every table, so that the schema can be created and seeded afresh (foreign keys must be off). */
export function dropSchema(db: DB): void {
  // all() reads the complete list before the first drop, because a table cannot be dropped while a
  // query on the same connection is still being stepped through. SQLite's internal tables are left
  // out, and indexes go with their tables. No order by dependency is kept, so users can go before
  // tokens, which refers to it; this is why foreign keys must be off. openDatabase turns them on,
  // and SQLite ignores a change of that setting inside a transaction, so switch them off before
  // beginning one and on again afterwards.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[]
  // Table names come from sqlite_master itself, never from outside input.
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`)
}
