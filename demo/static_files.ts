/*
 * Turns a raw URL path into a file's bytes and content type. findStatic decodes and checks the
 * path before it touches the disk, then returns a tagged result, so the caller can answer a
 * refused path, a missing file and a missing root differently.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export const contentType = (file: string): string =>
  TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';

export type StaticResult =
  | { kind: 'file'; body: Buffer; type: string }
  | { kind: 'missing' }
  | { kind: 'refused' }
  | { kind: 'no-root' };

/** Finds a file below root for a raw URL path; anything that would leave root is refused. */
export async function findStatic(root: string, rawPath: string): Promise<StaticResult> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    // A malformed escape such as '%zz' makes decodeURIComponent throw.
    return { kind: 'refused' };
  }
  if (path.includes('\0') || path.includes('\\')) return { kind: 'refused' };
  if (path.split('/').includes('..')) return { kind: 'refused' };
  const base = resolve(root);
  // '/docs/' becomes 'docs/index.html'; the leading slashes go so that the rest is relative to the
  // root.
  const relative = normalize(path.endsWith('/') ? path + 'index.html' : path).replace(/^[/\\]+/, '');
  const file = resolve(join(base, relative));
  // The separator matters: without it a root of /srv/dist would also accept /srv/dist-old.
  if (file !== base && !file.startsWith(base + sep)) return { kind: 'refused' };
  const rootInfo = await stat(base).catch(() => null);
  if (!rootInfo?.isDirectory()) return { kind: 'no-root' };
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return { kind: 'missing' };
  return { kind: 'file', body: await readFile(file), type: contentType(file) };
}
