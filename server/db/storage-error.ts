// An outage of the database as the client sees it: 503 while it cannot be reached or is locked,
// 507 while its disk is full. The engine's code and text stay in `cause`, for the log only.
export class StorageUnavailable extends Error {
  constructor(
    readonly statusCode: 503 | 507,
    cause: unknown,
  ) {
    super(
      statusCode === 507
        ? 'The server has no room to store this; try again later'
        : 'The database is unavailable; try again shortly',
      { cause },
    );
  }

  /** Seconds a client should wait before trying again. */
  get retryAfter(): number {
    return this.statusCode === 507 ? 60 : 5;
  }
}

const sqliteOutage = /^SQLITE_(BUSY|LOCKED|IOERR|READONLY|CANTOPEN|PROTOCOL|NOLFS)/;
// PostgreSQL: connection exceptions, insufficient resources, operator intervention (a shutdown or a
// restart) and a transaction that lost to another one after its retries.
const postgresOutage = /^(08|53|57P|40001|40P01)/;
const networkOutage = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH']);

/** An error's `code` (SQLite's name, PostgreSQL's SQLSTATE, Node's errno name), or ''. */
export function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : '';
}

/** The error as an outage where it is one (see above), or as it was. */
export function asOutage(error: unknown): unknown {
  if (error instanceof StorageUnavailable) return error;
  const code = errorCode(error);
  if (code === 'SQLITE_FULL' || code === '53100') return new StorageUnavailable(507, error);
  if (sqliteOutage.test(code) || postgresOutage.test(code) || networkOutage.has(code))
    return new StorageUnavailable(503, error);
  // pg's own errors when a connection ends or none can be had in time carry no code.
  const message = error instanceof Error ? error.message : '';
  if (
    /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|Query read timeout/i.test(
      message,
    )
  )
    return new StorageUnavailable(503, error);
  return error;
}
