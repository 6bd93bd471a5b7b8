// Opaque access tokens: random, sent bare by the app, stored only as a SHA-256 hash.
import { hash, randomBytes } from 'node:crypto';

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  // One-shot: runs on every signed-in request, a hash object per call costs several times more.
  return hash('sha256', token, 'hex');
}
