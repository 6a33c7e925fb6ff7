/*
 * Runs the server over real TLS connections with throwaway certificates, and checks how the
 * settings treat certificate and key paths. The certificates are made with the `openssl` command
 * while the module loads, because the describe bodies and the table of bad settings already need
 * their paths. The first group listens on a local port and connects with and without trust in the
 * certificate; the second calls `settingsFromEnv` alone and starts no server.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { repoRoot, settingsFromEnv } from '../src/settings.js';
import { appFolder } from './helpers.js';

/**
 * Holds the certificates and the server's data folder; the `afterAll` at file level removes it
 * once both groups are done.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvane-tls-'));

/** A self-signed certificate for 127.0.0.1, as `mkcert` or a company's CA would issue one. */
function certificate(name: string): { cert: string; key: string } {
  // `-nodes` leaves the key unencrypted, which the settings require.
  const files = { cert: path.join(dir, `${name}.pem`), key: path.join(dir, `${name}-key.pem`) };
  const request = 'req -x509 -newkey rsa:2048 -nodes -days 1 -subj /CN=127.0.0.1 -addext';
  // Splitting on spaces works because no single argument contains one. The alternative name is
  // needed since Node matches an IP address against the certificate's IP entries, not its common
  // name.
  const args = [...request.split(' '), 'subjectAltName=IP:127.0.0.1'];
  execFileSync('openssl', [...args, '-keyout', files.key, '-out', files.cert], { stdio: 'ignore' });
  return files;
}

const laptop = certificate('laptop');
/**
 * A valid pair of its own, whose key does not belong to the first certificate.
 */
const other = certificate('other');
const missing = path.join(dir, 'missing.pem');

/**
 * Without `ca` Node falls back to its usual root certificates, which do not include this
 * self-signed one. Connection errors reject the promise.
 */
function get(port: number, url: string, ca?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get({ host: '127.0.0.1', port, path: url, ca }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the back office over HTTPS', () => {
  let app: FastifyInstance;
  let port: number;
  let appDir: string;
  const ca = fs.readFileSync(laptop.cert, 'utf8');
  beforeAll(async () => {
    appDir = appFolder({ 'index.html': '<!doctype html><title>Korvane</title>' });
    // The public address differs from the one listened on, so the `/.env` check shows that the app
    // is given PUBLIC_URL and not the host of the request.
    const settings = settingsFromEnv({
      PORT: '0',
      DATA_DIR: path.join(dir, 'data'),
      APP_DIR: appDir,
      TLS_CERT: laptop.cert,
      TLS_KEY: laptop.key,
      PUBLIC_URL: 'https://192.168.1.20:8080',
      LOG: '0',
    });
    app = await buildServer(settings);
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the real one is known only after listening.
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('serves the app and its settings to a client that trusts the certificate', async () => {
    const shell = await get(port, '/', ca);
    expect(shell).toEqual({ status: 200, body: '<!doctype html><title>Korvane</title>' });
    const env = await get(port, '/.env', ca);
    expect(env.status).toBe(200);
    expect(env.body).toContain('URL_DEV=https://192.168.1.20:8080/api\n');
  });

  it('is refused by a client that does not trust it', async () => {
    await expect(get(port, '/')).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
  });
});

describe('the TLS settings', () => {
  it('name the files from the repository root, and default the public address to https', () => {
    const settings = settingsFromEnv({
      PORT: '8443',
      TLS_CERT: path.relative(repoRoot, laptop.cert),
      TLS_KEY: laptop.key,
    });
    // The relative TLS_CERT comes back as an absolute path, and with no PUBLIC_URL set the address
    // is built from https and the port, 8443.
    expect(settings).toMatchObject({
      tlsCert: laptop.cert,
      tlsKey: laptop.key,
      publicUrl: 'https://127.0.0.1:8443',
    });
    expect(settingsFromEnv({})).toMatchObject({ tlsCert: null, tlsKey: null });
  });

  it.each([
    [
      'only TLS_CERT',
      { TLS_CERT: laptop.cert },
      'TLS_CERT is set without TLS_KEY: set both or neither',
    ],
    [
      'only TLS_KEY',
      { TLS_KEY: laptop.key },
      'TLS_KEY is set without TLS_CERT: set both or neither',
    ],
    [
      'a TLS_CERT that does not exist',
      { TLS_CERT: missing, TLS_KEY: laptop.key },
      `TLS_CERT names ${missing}, which cannot be read (ENOENT)`,
    ],
    [
      'a TLS_KEY that does not exist',
      { TLS_CERT: laptop.cert, TLS_KEY: missing },
      `TLS_KEY names ${missing}, which cannot be read (ENOENT)`,
    ],
    [
      'a folder for TLS_CERT',
      { TLS_CERT: dir, TLS_KEY: laptop.key },
      `TLS_CERT names ${dir}, which cannot be read (EISDIR)`,
    ],
    [
      'the key for TLS_CERT',
      { TLS_CERT: laptop.key, TLS_KEY: laptop.key },
      `TLS_CERT names ${laptop.key}, which is not a PEM certificate`,
    ],
    [
      'the certificate for TLS_KEY',
      { TLS_CERT: laptop.cert, TLS_KEY: laptop.cert },
      `TLS_KEY names ${laptop.cert}, which is not an unencrypted PEM private key`,
    ],
    [
      "another certificate's key",
      { TLS_CERT: laptop.cert, TLS_KEY: other.key },
      `TLS_KEY names ${other.key}, which is not the key of the TLS_CERT certificate`,
    ],
  ])('stop the start with one line for %s', (_name, env, line) => {
    // Passing an Error compares the whole message, where a plain string would also accept a
    // partial match.
    expect(() => settingsFromEnv(env)).toThrow(new Error(line));
  });
});
