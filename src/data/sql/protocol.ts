import type { BatchOptions, ReadOnlySource, SqlStatement, SqlValue } from './SqlDatabase';
import { SqlBatchError, SqlError } from './SqlDatabase';

/** Requests to the SQLite engine; the same messages go to the Worker and to the in-memory engine. */
export type SqlRequest =
  | { readonly op: 'open'; readonly name: string }
  | {
      readonly op: 'openReadOnly';
      readonly source: ReadOnlySource;
      readonly name?: string;
      readonly keep?: boolean;
    }
  | { readonly op: 'openKept' | 'deleteKept'; readonly name: string }
  | {
      readonly op: 'execute';
      readonly db: number;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | { readonly op: 'query'; readonly db: number; readonly sql: string; readonly params: readonly SqlValue[] }
  | {
      readonly op: 'batch';
      readonly db: number;
      readonly statements: readonly SqlStatement[];
      readonly onError: NonNullable<BatchOptions['onError']>;
      readonly background?: boolean;
    }
  | { readonly op: 'begin' | 'commit' | 'rollback' | 'close' | 'userVersion'; readonly db: number }
  | { readonly op: 'setUserVersion'; readonly db: number; readonly version: number };

export interface SqlErrorPayload {
  readonly name: string;
  readonly message: string;
  readonly code?: number;
  /** For a rolled-back batch: the failing statement. */
  readonly index?: number;
}

export interface SqlRequestEnvelope {
  readonly id: number;
  readonly request: SqlRequest;
}

export type SqlResponseEnvelope =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: SqlErrorPayload };

/** Carries requests to an engine and brings back its results (or throws its errors). */
export interface SqlChannel {
  request(request: SqlRequest): Promise<unknown>;
  dispose(): Promise<void>;
}

/** The error as it crosses to the caller: SQLite's message and result code. */
export function toErrorPayload(e: unknown): SqlErrorPayload {
  if (e instanceof SqlBatchError) return { name: e.name, message: e.message, code: e.code, index: e.index };
  if (e instanceof SqlError) return { name: e.name, message: e.message, code: e.code };
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return { name: 'SqlError', message: e.message, code: typeof code === 'number' ? code : undefined };
  }
  return { name: 'SqlError', message: String(e) };
}

export function fromErrorPayload(p: SqlErrorPayload): SqlError {
  return p.index !== undefined
    ? new SqlBatchError(p.message, p.index, p.code)
    : new SqlError(p.message, p.code);
}
