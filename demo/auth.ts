import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export interface DemoUser {
  username: string;
  password: string;
  /** May send commands (acknowledgements). */
  canCommand: boolean;
}

/** A password nobody has to invent and nobody can guess: printed at start, never stored. */
export function randomPassword(): string {
  return randomBytes(12).toString('base64url');
}

/** Decodes a Basic token; the bytes are read as UTF-8, or one byte per character when they are not UTF-8. */
export function decodeBasic(header: string | undefined): { username: string; password: string } | null {
  if (!header) return null;
  const match = /^Basic[ \t]+([A-Za-z0-9+/=]*)\s*$/i.exec(header);
  if (!match) return null;
  const bytes = Buffer.from(match[1] as string, 'base64');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = bytes.toString('latin1');
  }
  const colon = text.indexOf(':');
  if (colon < 0) return null;
  return { username: text.slice(0, colon), password: text.slice(colon + 1) };
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** The user whose name and password match, compared in constant time. */
export function authenticate(users: readonly DemoUser[], header: string | undefined): DemoUser | null {
  const credentials = decodeBasic(header);
  if (!credentials) return null;
  const given = digest(credentials.password);
  let found: DemoUser | null = null;
  for (const user of users) {
    const ok = timingSafeEqual(digest(user.password), given);
    if (ok && user.username === credentials.username) found = user;
  }
  return found;
}

/** Base64 of "user:password" in UTF-8, as a test or the harness sends it. */
export function basicToken(username: string, password: string): string {
  return Buffer.from(`${username}:${password}`, 'utf8').toString('base64');
}
