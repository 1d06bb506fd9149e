import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The part of a connection that takes a function of our own. */
export interface FunctionHost {
  createFunction(options: {
    name: string;
    arity: number;
    deterministic: boolean;
    xFunc: (ctxPtr: number, ...args: unknown[]) => unknown;
  }): unknown;
}

/** SHA-256 of a text's UTF-8 bytes, as 64 small hexadecimal digits. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/**
 * Registers `sha256(text)` on a connection, for the change log's hash chain. NULL gives
 * NULL (the log's columns refuse it, so a missing value fails loudly); a number or a
 * blob is hashed as its text, which the log never asks for.
 */
export function registerSqlFunctions(db: FunctionHost): void {
  db.createFunction({
    name: 'sha256',
    arity: 1,
    deterministic: true,
    xFunc: (_ctx, value) =>
      value === null || value === undefined ? null : sha256Hex(String(value)),
  });
}
