export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  statement: string;
  values: SqlValue[];
}

/** What the device store needs of an open database. Values always travel as bound parameters. */
export interface SqlAdapter {
  /** The result rows; an empty list when there are none (and for statements that give no rows). */
  query(statement: string, values?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement in one transaction: all of them are written, or none. */
  tx(set: readonly SqlStatement[]): Promise<void>;
}

export interface SqlConnection extends SqlAdapter {
  isOpen(): Promise<boolean>;
  open(): Promise<void>;
  close(): Promise<void>;
}

export interface ConnectionOptions {
  encrypted: boolean;
  mode: 'secret';
  version: number;
  readOnly: boolean;
}

/** The connection manager of the SQL plug-in: it keeps the encryption secret and the named connections. */
export interface SqlConnectionManager {
  hasSecret(): Promise<boolean>;
  setSecret(secret: string): Promise<void>;
  checkConsistency(): Promise<void>;
  hasConnection(name: string, readOnly: boolean): Promise<boolean>;
  retrieveConnection(name: string, readOnly: boolean): Promise<SqlConnection>;
  createConnection(name: string, options: ConnectionOptions): Promise<SqlConnection>;
}

/** The key a manager keeps a named connection under, one for reading and one for writing. */
export function connectionId(name: string, readOnly: boolean): string {
  return `${name}\u0000${readOnly ? 'ro' : 'rw'}`;
}
