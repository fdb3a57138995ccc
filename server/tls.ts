import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { RequestListener } from 'node:http';
import { isLoopbackHost } from './drive/auth.js';
import type { ServerSettings } from './settings.js';

type TlsSettings = Pick<ServerSettings, 'tlsCert' | 'tlsKey'>;

/** The certificate and key PEM files, read once at start; undefined for plain HTTP. */
export function readTls(settings: TlsSettings): { cert: Buffer; key: Buffer } | undefined {
  const { tlsCert, tlsKey } = settings;
  if (tlsCert === '' && tlsKey === '') return undefined;
  if (tlsCert === '' || tlsKey === '') throw new Error('Set both TLS_CERT and TLS_KEY (PEM files) to serve HTTPS, or neither.');
  const read = (file: string, what: string): Buffer => {
    try {
      return fs.readFileSync(file);
    } catch (error) {
      throw new Error(`Cannot read the TLS ${what} ${file}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  };
  return { cert: read(tlsCert, 'certificate'), key: read(tlsKey, 'key') };
}

/** An HTTP or, with a certificate, an HTTPS server for `handler`; throws on a certificate and key that do not fit. */
export function createListener(settings: TlsSettings, handler: RequestListener): { server: http.Server; scheme: 'http' | 'https' } {
  const tls = readTls(settings);
  if (!tls) return { server: http.createServer(handler), scheme: 'http' };
  try {
    return { server: https.createServer({ cert: tls.cert, key: tls.key }, handler), scheme: 'https' };
  } catch (error) {
    throw new Error(`TLS_CERT and TLS_KEY do not make a usable certificate: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/**
 * The one warning for plain HTTP reachable from other machines without a TLS proxy in front: phone
 * browsers refuse such an origin what the app needs in the field.
 */
export function plainHttpWarning(settings: Pick<ServerSettings, 'host' | 'tlsCert' | 'tlsKey' | 'trustProxy'>): string | undefined {
  if (isLoopbackHost(settings.host) || readTls(settings) !== undefined || settings.trustProxy !== '') return undefined;
  return (
    `Warning: serving plain HTTP on ${settings.host}. Phone browsers give location (GPS), the camera and the offline start ` +
    '(service worker) only to secure origins, so over http://<this machine> the app has no GPS, no camera and no offline start. ' +
    'Set TLS_CERT and TLS_KEY, or put a TLS reverse proxy in front and set TRUST_PROXY (see README).'
  );
}
