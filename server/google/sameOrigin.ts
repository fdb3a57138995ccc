import type { RequestHandler } from 'express';

/** The header the app sends with every session request; GIS recommends it for the code's POST in popup mode. */
export const CSRF_HEADER = 'X-Requested-With';
export const CSRF_VALUE = 'XmlHttpRequest';

/**
 * Refuses (403) a state-changing request that is not the app's own: a cross-site form cannot set a custom
 * header, and a cross-origin fetch that does must say its Origin, which has to be this server's.
 */
export function sameOriginOnly(): RequestHandler {
  return (req, res, next) => {
    const origin = req.get('origin');
    // Behind a trusted TLS proxy, the scheme and host the browser used (X-Forwarded-Proto, X-Forwarded-Host).
    const own = `${req.protocol}://${req.host ?? ''}`;
    if (req.get(CSRF_HEADER) !== CSRF_VALUE || origin === undefined || origin !== own) {
      res.status(403).json({ error: 'forbidden', error_description: 'Only the app itself may make this request.' });
      return;
    }
    next();
  };
}
