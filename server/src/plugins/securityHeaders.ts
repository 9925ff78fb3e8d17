import { filePrefixes } from '@tovani/contract';
import type { FastifyInstance } from 'fastify';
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

/**
 * Every answer's security headers, worked out once: they depend on the settings only, so a
 * request pays for a few header writes and nothing else.
 */
export function securityHeaders(settings: Settings): Array<[string, string]> {
  const policy = Object.entries(cspDirectives(settings))
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';');
  return [
    ['Content-Security-Policy', policy],
    // The sign-in window goes to the providers' pages and must stay reachable from the app.
    ['Cross-Origin-Opener-Policy', 'same-origin-allow-popups'],
    ['Cross-Origin-Resource-Policy', 'same-origin'],
    ['Origin-Agent-Cluster', '?1'],
    ['Referrer-Policy', 'no-referrer'],
    ['Strict-Transport-Security', 'max-age=31536000; includeSubDomains'],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-DNS-Prefetch-Control', 'off'],
    ['X-Download-Options', 'noopen'],
    ['X-Frame-Options', 'DENY'],
    ['X-Permitted-Cross-Domain-Policies', 'none'],
    ['X-XSS-Protection', '0'],
    ['Permissions-Policy', PERMISSIONS_POLICY],
  ];
}

/**
 * The headers above on every answer. They go with the headers Fastify writes itself, in
 * one step at the answer's start: set one by one on the raw answer, each would be checked
 * and stored twice. Names are case-blind, so they go out in lower case like Fastify's own.
 */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const headers = securityHeaders(settings);
  const own = Object.fromEntries(headers.map(([name, value]) => [name.toLowerCase(), value]));
  const shared = { ...own, 'cross-origin-resource-policy': 'cross-origin' };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(SHARED_FILES.some((prefix) => request.url.startsWith(prefix)) ? shared : own);
    done();
  });
}
