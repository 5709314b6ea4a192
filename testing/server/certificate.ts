import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunCertificate {
  readonly cert: string;
  readonly key: string;
  /** Base64 SHA-256 of the public key, for --ignore-certificate-errors-spki-list. */
  readonly spkiHash: string;
}

/**
 * A self-signed certificate for the given hosts, made for one run with the openssl CLI.
 * Chromium trusts it only through the run's --ignore-certificate-errors-spki-list.
 */
export function makeRunCertificate(hosts: readonly string[]): RunCertificate {
  const directory = mkdtempSync(join(tmpdir(), 'velmora-cert-'));
  try {
    const keyFile = join(directory, 'key.pem');
    const certFile = join(directory, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        `/CN=${hosts[0] ?? 'localhost'}`,
        '-addext',
        `subjectAltName=${hosts.map((host) => `DNS:${host}`).join(',')}`,
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], timeout: 20_000 },
    );
    const cert = readFileSync(certFile, 'utf8');
    const key = readFileSync(keyFile, 'utf8');
    const spki = createPublicKey(cert).export({ type: 'spki', format: 'der' });
    return { cert, key, spkiHash: createHash('sha256').update(spki).digest('base64') };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
