// Security headers on every answer. The content security policy is the narrowest the app runs under: its own
// scripts, chunks and database worker; WebAssembly compiled from its own SQLite file; tiles and answers from the
// service itself and from the origins a deployment adds (a raster tile provider, a service elsewhere); pictures
// made in the page (data:, blob:). Styles stay 'unsafe-inline': Ionic and Angular insert style elements and
// Leaflet positions the map by style attributes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * The hash sources of the host page's inline scripts (the build inlines one that switches its critical
 * stylesheet on), read from the page itself so that a new build needs no change here.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]!) || m[2]!.length === 0) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

export function cspDirectives(scriptHashes: readonly string[], origins: readonly string[]) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    styleSrc: ["'self'", "'unsafe-inline'"],
    connectSrc: ["'self'", ...origins],
    imgSrc: ["'self'", 'data:', 'blob:', ...origins],
    workerSrc: ["'self'"],
    fontSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
    // Off: a self-hosted service on plain HTTP in a LAN would have its own files asked for over HTTPS.
    upgradeInsecureRequests: null,
  };
}

/** Paths the installed apps' web views (other origins) read: their answers may be read across origins. */
const SHARED_PATHS = /^\/(v101|tiles)(\/|$)/;

export async function securityHeaders(app: FastifyInstance, appDir: string, origins: readonly string[]) {
  const page = join(appDir, 'index.html');
  const hashes = existsSync(page) ? inlineScriptHashes(readFileSync(page, 'utf8')) : [];
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(hashes, origins) },
    // The browsers' default: a tile provider that checks the key's origin still sees it; paths never leave.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // A year, for this host alone: other hosts of a self-hoster's domain may not have HTTPS.
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (SHARED_PATHS.test(request.url)) reply.header('cross-origin-resource-policy', 'cross-origin');
  });
}
