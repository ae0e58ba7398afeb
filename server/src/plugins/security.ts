// The security headers of every answer (@fastify/helmet), and the same headers for the
// answers that are written before any hook runs.
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fp from 'fastify-plugin';
import helmetHeaders from 'helmet';
import { pageScriptHashes } from '../pageScripts.js';
import type { Settings } from '../settings.js';

export function contentSecurityPolicy(settings: Settings) {
  const self = "'self'";
  // The pages' few inline scripts by their hashes: what they say is known, anything else is not.
  const inlineScripts = pageScriptHashes(settings.webDir);
  return {
    useDefaults: false,
    directives: {
      defaultSrc: [self],
      scriptSrc: [() => [self, ...inlineScripts()].join(' ')],
      // The service worker and the install manifest, from this origin only.
      workerSrc: [self],
      manifestSrc: [self],
      // react-native-web writes style attributes and the export's reset is an inline <style>.
      styleSrc: [self, "'unsafe-inline'"],
      imgSrc: [self, 'data:', 'blob:'],
      fontSrc: [self, 'data:'],
      connectSrc: [self, ...settings.connectOrigins],
      objectSrc: ["'none'"],
      baseUri: [self],
      formAction: [self],
      frameAncestors: ["'none'"],
    },
  };
}

export function helmetOptions(settings: Settings): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: contentSecurityPolicy(settings),
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
    // The API is called from other origins too (a separately hosted web build).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The headers helmet sets, for the answers that are written before any hook runs: the
 * router's to a malformed URL, Node's to a malformed request.
 */
export function securityHeaders(options: FastifyHelmetOptions): () => Record<string, string> {
  // The plugin's options are the package's, under types of its own copy.
  const apply = helmetHeaders(options as Parameters<typeof helmetHeaders>[0]);
  // Made for each answer: the CSP follows the pages being served.
  return () => {
    const headers: Record<string, string> = {};
    const collector = {
      setHeader: (name: string, value: unknown) => (headers[name.toLowerCase()] = String(value)),
      removeHeader: (name: string) => delete headers[name.toLowerCase()],
    };
    apply({} as never, collector as never, () => {});
    return headers;
  };
}

export const security = fp<{ options: FastifyHelmetOptions }>(
  async (app, { options }) => {
    await app.register(helmet, options);
  },
  { name: 'security' },
);
