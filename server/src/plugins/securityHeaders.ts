import { filePrefixes } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
import fastifySymbols from 'fastify/lib/symbols.js';
import type { Settings } from '../settings.js';
import type { SocialProvider } from '../socialSettings.js';

/**
 * The hosts the app's web sign-in talks to with fetch, by provider, at the app's default
 * build settings (token and user-info requests; the authorize pages open in a window of their
 * own, which this page's policy does not govern). Apple's flow fetches nothing.
 */
const PROVIDER_WEB_HOSTS: Record<SocialProvider, string[]> = {
  kakao: ['https://kauth.kakao.com', 'https://kapi.kakao.com'],
  naver: ['https://nid.naver.com', 'https://openapi.naver.com'],
  google: ['https://accounts.google.com', 'https://oauth2.googleapis.com'],
  apple: [],
};

/** Features the app uses, for itself only; everything else is switched off for every frame. */
export const PERMISSIONS_POLICY = [
  'accelerometer=()',
  'autoplay=(self)',
  'camera=()',
  'display-capture=()',
  'fullscreen=(self)',
  'geolocation=()',
  'gyroscope=()',
  'magnetometer=()',
  // The communication aid will record the person's own voice.
  'microphone=(self)',
  'midi=()',
  'payment=()',
  'usb=()',
].join(', ');

// Pictures, voices and information cards are also shown by the phone app, whose pages have
// another origin; everything else stays same-origin.
const SHARED_FILES = [filePrefixes.board, filePrefixes.voice, '/assets/images/'];

const originOf = (address: string): string => new URL(address).origin;

/** The sources beyond the service itself that the app may fetch from. */
export function connectSources(settings: Settings): string[] {
  const { social } = settings;
  const configured: Record<SocialProvider, string[]> = {
    kakao: [social.kakaoApiHost],
    naver: [social.naverApiHost],
    google: [social.googleApiHost],
    apple: [],
  };
  const hosts = social.enabled.flatMap((provider) => [...PROVIDER_WEB_HOSTS[provider], ...configured[provider]]);
  if (settings.publicUrl) hosts.push(settings.publicUrl);
  return [...new Set([...hosts.map(originOf), ...settings.csp.connectSrc])];
}

/** The Content-Security-Policy directives of every answer. */
export function cspDirectives(settings: Settings): Record<string, string[]> {
  const ownFiles = settings.publicUrl ? [originOf(settings.publicUrl)] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Ionic's components put their styles into the page at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    // Crops and cached voices are blob: and data: addresses.
    'img-src': ["'self'", 'blob:', 'data:', ...ownFiles, ...settings.csp.imgSrc],
    'media-src': ["'self'", 'blob:', 'data:', ...ownFiles],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...connectSources(settings)],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The Content-Security-Policy of every answer, from the settings. */
function contentSecurityPolicy(settings: Settings): string {
  return Object.entries(cspDirectives(settings))
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';');
}

/**
 * Every answer's security headers, by their names in lower case (names are case-blind; Fastify
 * writes its own so too). One literal, so that every answer's set has one shape and the
 * headers Fastify adds to it later stay on V8's fast path.
 */
function securityHeaders(policy: string, resourcePolicy: 'same-origin' | 'cross-origin'): Record<string, string> {
  return {
    'content-security-policy': policy,
    // The sign-in window goes to the providers' pages and must stay reachable from the app.
    'cross-origin-opener-policy': 'same-origin-allow-popups',
    'cross-origin-resource-policy': resourcePolicy,
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    'permissions-policy': PERMISSIONS_POLICY,
  };
}

/** A reply's headers as Fastify keeps them until it writes them all in one step. */
type HeldHeaders = Record<symbol, Record<string, string>>;

/**
 * The headers above on every answer, made per answer as Fastify's own set of its headers:
 * stored one by one through reply.headers(), thirteen names sent every store down V8's slow
 * path, and set on the raw answer each would be checked and stored twice.
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const policy = contentSecurityPolicy(settings);
  const { kReplyHeaders } = fastifySymbols;
  app.addHook('onRequest', (request, reply, done) => {
    const shared = SHARED_FILES.some((prefix) => request.url.startsWith(prefix));
    const held = reply as unknown as HeldHeaders;
    const headers = securityHeaders(policy, shared ? 'cross-origin' : 'same-origin');
    // Whatever was set before this hook stays.
    const before = held[kReplyHeaders]!;
    for (const name in before) headers[name] = before[name]!;
    held[kReplyHeaders] = headers;
    done();
  });
}
