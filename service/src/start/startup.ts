import { dirname } from 'node:path'

/**
 * What a failed start-up prints: one line that says what failed, where, and what to do,
 * instead of a stack trace whose message names the wrong thing.
 */

interface SystemError extends Error {
  code?: string
  path?: string
}

const codeOf = (error: unknown) => (error as SystemError | undefined)?.code

/** Why the database at `path` could not be opened. */
export function databaseFailure(error: unknown, path: string): string {
  const folder = dirname(path)
  const where = `the database ${path}`
  switch (codeOf(error)) {
    case 'EEXIST':
    case 'ENOTDIR':
      return `Cannot open ${where}: a part of its folder ${folder} is a file, not a folder. Set DB_PATH to a file in a folder, or move that file away.`
    case 'EACCES':
    case 'EPERM':
    case 'SQLITE_CANTOPEN':
    case 'SQLITE_READONLY':
      return `Cannot open ${where}: no permission to create or write it there. Set DB_PATH to a place this user may write, or fix the permissions of ${folder}.`
    case 'EROFS':
      return `Cannot open ${where}: its file system is read-only. Set DB_PATH to a writable place.`
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return `Cannot open ${where}: the file is not a database this service can read. Set DB_PATH to another file, or move this one away to start afresh.`
    case 'SQLITE_BUSY':
      return `Cannot open ${where}: another process holds it locked. Stop that process or set DB_PATH to another file.`
  }
  const message = error instanceof Error ? error.message : String(error)
  return `Cannot open ${where}: ${message}. Set DB_PATH to another file, or move this one away to start afresh.`
}

/** Why the service could not listen on `host`:`port`. */
export function listenFailure(error: unknown, host: string, port: number): string {
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return `Cannot listen on ${where}: the port is in use by another program. Stop it, or set PORT to a free port (PORT=0 takes any).`
    case 'EACCES':
    case 'EPERM':
      return `Cannot listen on ${where}: this user may not use that port. Set PORT to 1024 or above.`
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Cannot listen on ${where}: this machine has no such address. Set HOST to one of its addresses, e.g. 127.0.0.1.`
  }
  const message = error instanceof Error ? error.message : String(error)
  return `Cannot listen on ${where}: ${message}. Check HOST and PORT.`
}

/** Query parameters that carry a secret: `?password=`, `?sslpassword=` and the like. */
const SECRET_PARAMETER = /pass|secret|key|token/i

/** The address without its password (after the user, or as a parameter), for the banner and the log. */
export function shownDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url)
    if (parsed.password) parsed.password = '***'
    for (const name of new Set(parsed.searchParams.keys())) {
      if (SECRET_PARAMETER.test(name)) parsed.searchParams.set(name, '***')
    }
    return parsed.toString()
  } catch {
    return 'postgres://(an address that cannot be read)'
  }
}

/** Why the PostgreSQL database at `url` could not be opened. */
export function postgresFailure(error: unknown, url: string): string {
  const where = `the database ${shownDatabaseUrl(url)}`
  switch (codeOf(error)) {
    case 'ECONNREFUSED':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ETIMEDOUT':
      return `Cannot reach ${where}: no PostgreSQL server answers there. Start it, or fix the host and port in DATABASE_URL.`
    case '28P01':
    case '28000':
      return `Cannot open ${where}: the server refused the user or password. Fix them in DATABASE_URL.`
    case '3D000':
      return `Cannot open ${where}: no such database on that server. Create it (createdb) or fix its name in DATABASE_URL.`
  }
  const message = error instanceof Error ? error.message : String(error)
  return `Cannot open ${where}: ${message}. Check DATABASE_URL.`
}
