import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { loadCertificate } from './cert.ts';

it('makes a localhost certificate once, keeps it, and replaces a damaged file', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'demo-cert-'));
  const first = await loadCertificate(dir);
  const cert = new X509Certificate(first.cert);
  expect(cert.checkHost('localhost')).toBe('localhost');
  expect(cert.checkPrivateKey(createPrivateKey(first.key))).toBe(true);
  expect(await loadCertificate(dir)).toEqual(first);

  await writeFile(join(dir, 'localhost.pem'), 'garbage');
  const renewed = await loadCertificate(dir);
  expect(renewed.cert).not.toBe(first.cert);
  expect(await readFile(join(dir, 'localhost.pem'), 'utf8')).toBe(renewed.key + renewed.cert);
});
