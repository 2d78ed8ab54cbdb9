import { X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';

export interface KeyPair {
  key: string;
  cert: string;
}

export const DEFAULT_CERT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '.demo-cert');

const KEY_BLOCK = /-----BEGIN PRIVATE KEY-----[\s\S]+?-----END PRIVATE KEY-----\n?/;
const CERT_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----\n?/;

function parse(pem: string): KeyPair | null {
  const key = KEY_BLOCK.exec(pem)?.[0];
  const cert = CERT_BLOCK.exec(pem)?.[0];
  if (!key || !cert) return null;
  try {
    // Renew a month before it runs out, so a long-lived clone keeps working.
    const validTo = Date.parse(new X509Certificate(cert).validTo);
    if (!(validTo > Date.now() + 30 * 86400_000)) return null;
  } catch {
    return null;
  }
  return { key, cert };
}

/**
 * The demo's self-signed certificate for localhost, made at first use. Key and certificate share one
 * file written by rename, so servers starting side by side never read a half-written or mismatched pair.
 */
export async function loadCertificate(dir: string = DEFAULT_CERT_DIR): Promise<KeyPair> {
  const file = join(dir, 'localhost.pem');
  const existing = await readFile(file, 'utf8').then(parse, () => null);
  if (existing) return existing;
  const now = new Date();
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 86400_000),
    notAfterDate: new Date(now.getTime() + 825 * 86400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  const pair = { key: pems.private.trimEnd() + '\n', cert: pems.cert.trimEnd() + '\n' };
  await mkdir(dir, { recursive: true });
  const temp = `${file}.${process.pid}.${Math.floor(performance.now() * 1000)}.tmp`;
  await writeFile(temp, pair.key + pair.cert, { mode: 0o600 });
  await rename(temp, file);
  return pair;
}
