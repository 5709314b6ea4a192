import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  type KeyObject,
} from 'node:crypto';

/** A certificate and key of one launch, and the hash Chromium trusts. */
export interface EndpointCertificate {
  readonly certPem: string;
  readonly keyPem: string;
  /** Base64 SHA-256 of the public key, as --ignore-certificate-errors-spki-list takes it. */
  readonly spkiHash: string;
}

const validityMs = 24 * 60 * 60 * 1000;
/** Some clocks run behind; the certificate is valid from an hour ago. */
const clockSkewMs = 60 * 60 * 1000;

/** A key pair of one launch, and the hash of its public key that Chromium is told to trust. */
export interface EndpointKey {
  readonly privateKey: KeyObject;
  readonly spki: Buffer;
  readonly spkiHash: string;
}

/** The key first, for the command line; the certificate can be signed once Chromium runs. */
export function makeEndpointKey(): EndpointKey {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  return endpointKeyOf(privateKey, publicKey);
}

/** A key a start left for the next one (see start/nextLaunch.ts): P-256 only, as made above. */
export function importEndpointKey(pkcs8Pem: string): EndpointKey {
  const privateKey = createPrivateKey({ key: pkcs8Pem, format: 'pem' });
  if (privateKey.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('not a P-256 key');
  }
  return endpointKeyOf(privateKey, createPublicKey(privateKey));
}

function endpointKeyOf(privateKey: KeyObject, publicKey: KeyObject): EndpointKey {
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  return { privateKey, spki, spkiHash: createHash('sha256').update(spki).digest('base64') };
}

/**
 * A self-signed P-256 certificate for `host`, made in the process (no files, no openssl):
 * a new key for every launch, used by that launch alone, so the trust Chromium gives it by
 * its key hash ends with the launch. A key made for the next launch waits for it in the
 * profile (start/nextLaunch.ts); no other key is ever written anywhere.
 */
export function makeEndpointCertificate(
  host: string,
  key: EndpointKey = makeEndpointKey(),
  now = Date.now(),
): EndpointCertificate {
  const { privateKey, spki } = key;
  const name = sequence(set(sequence(oid(commonNameOid), utf8String(host))));
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(randomSerial()),
    ecdsaWithSha256,
    name,
    sequence(utcTime(new Date(now - clockSkewMs)), utcTime(new Date(now + validityMs))),
    name,
    spki,
    explicit(3, sequence(subjectAltName(host))),
  );
  const signature = sign('sha256', tbs, privateKey);
  const certificate = sequence(tbs, ecdsaWithSha256, bitString(signature));
  return {
    certPem: pem('CERTIFICATE', certificate),
    keyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    spkiHash: key.spkiHash,
  };
}

// DER, only the few shapes a certificate needs (ITU-T X.690).
const commonNameOid = [2, 5, 4, 3];
const subjectAltNameOid = [2, 5, 29, 17];
const ecdsaWithSha256 = sequenceOf([oid([1, 2, 840, 10045, 4, 3, 2])]);

function tlv(tag: number, content: Buffer): Buffer {
  const length = content.length;
  let header: Buffer;
  if (length < 0x80) header = Buffer.from([tag, length]);
  else if (length < 0x100) header = Buffer.from([tag, 0x81, length]);
  else header = Buffer.from([tag, 0x82, length >> 8, length & 0xff]);
  return Buffer.concat([header, content]);
}

function sequenceOf(parts: readonly Buffer[]): Buffer {
  return tlv(0x30, Buffer.concat(parts));
}

function sequence(...parts: Buffer[]): Buffer {
  return sequenceOf(parts);
}

function set(...parts: Buffer[]): Buffer {
  return tlv(0x31, Buffer.concat(parts));
}

function explicit(tagNumber: number, content: Buffer): Buffer {
  return tlv(0xa0 + tagNumber, content);
}

function integer(value: Buffer): Buffer {
  // A leading 1 bit would make the number negative.
  const positive = (value[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), value]) : value;
  return tlv(0x02, positive);
}

function randomSerial(): Buffer {
  const serial = randomBytes(16);
  serial[0] = (serial[0] ?? 0) & 0x7f || 0x01;
  return serial;
}

function oid(arcs: readonly number[]): Buffer {
  const [first = 0, second = 0, ...rest] = arcs;
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const groups = [arc & 0x7f];
    for (let value = arc >>> 7; value > 0; value >>>= 7) groups.unshift((value & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return tlv(0x06, Buffer.from(bytes));
}

function utf8String(text: string): Buffer {
  return tlv(0x0c, Buffer.from(text, 'utf8'));
}

function utcTime(date: Date): Buffer {
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14) + 'Z';
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

function bitString(content: Buffer): Buffer {
  return tlv(0x03, Buffer.concat([Buffer.from([0]), content]));
}

function subjectAltName(host: string): Buffer {
  const dnsName = tlv(0x82, Buffer.from(host, 'ascii'));
  return sequence(oid(subjectAltNameOid), tlv(0x04, sequence(dnsName)));
}

function pem(label: string, der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}
