/**
 * Random secrets handed to clients (sign-in tokens, mail links). Only their SHA-256 is stored, so
 * a copy of the database does not let anyone sign in.
 */
import { hash, randomBytes } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}
