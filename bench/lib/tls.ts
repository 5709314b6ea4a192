import { createHash, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { runCommand } from './childProcess';

export interface FixtureCertificate {
  readonly key: Buffer;
  readonly cert: Buffer;
  /** Base64 SHA-256 of the public key, as `--ignore-certificate-errors-spki-list` takes it. */
  readonly spkiHash: string;
}

/**
 * A throw-away self-signed certificate for the fixture's host names, made with openssl for this
 * run only and trusted only by the engines this run starts (by its key's hash).
 */
export async function makeFixtureCertificate(
  directory: string,
  hostNames: readonly string[],
): Promise<FixtureCertificate> {
  mkdirSync(directory, { recursive: true });
  const keyPath = path.join(directory, 'key.pem');
  const certPath = path.join(directory, 'cert.pem');
  const names = hostNames.map((name) => `DNS:${name}`).join(',');
  await runCommand(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyPath,
      '-out',
      certPath,
      '-days',
      '2',
      '-subj',
      `/CN=${hostNames[0] ?? 'localhost'}`,
      '-addext',
      `subjectAltName=${names}`,
    ],
    { cwd: directory, timeoutMs: 30_000 },
  );
  const cert = readFileSync(certPath);
  const publicKey = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    key: readFileSync(keyPath),
    cert,
    spkiHash: createHash('sha256').update(publicKey).digest('base64'),
  };
}
