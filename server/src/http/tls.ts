import fs from 'node:fs';
import { X509Certificate, createPrivateKey, type KeyObject } from 'node:crypto';
import type { ServerOptions } from 'node:https';

function readSetting(file: string, name: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? String(error);
    throw new Error(`${name} names ${file}, which cannot be read (${code})`, { cause: error });
  }
}

/**
 * A PEM certificate and its key, checked to be a pair: a wrong file would otherwise surface only
 * as a failed handshake on the phone, with nothing on the console to say which setting is wrong.
 */
export function readTlsPair(certFile: string, keyFile: string): { cert: Buffer; key: Buffer } {
  const cert = readSetting(certFile, 'TLS_CERT');
  const key = readSetting(keyFile, 'TLS_KEY');
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(cert);
  } catch {
    throw new Error(`TLS_CERT names ${certFile}, which is not a PEM certificate`);
  }
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new Error(`TLS_KEY names ${keyFile}, which is not an unencrypted PEM private key`);
  }
  if (!certificate.checkPrivateKey(privateKey))
    throw new Error(`TLS_KEY names ${keyFile}, which is not the key of the TLS_CERT certificate`);
  return { cert, key };
}

/**
 * Fastify's `https` option: the pair named by the settings, or null for plain HTTP. Only the two
 * file names are asked for, since the settings themselves check the pair when they are read.
 */
export function httpsOptions(settings: {
  tlsCert: string | null;
  tlsKey: string | null;
}): ServerOptions | null {
  if (settings.tlsCert === null || settings.tlsKey === null) return null;
  return readTlsPair(settings.tlsCert, settings.tlsKey);
}
