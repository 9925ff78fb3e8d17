import fastifyHelmet from '@fastify/helmet';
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

/** `@fastify/helmet` on every answer, with the policy above and the two headers it lacks. */
export async function installSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings) },
    // The sign-in window goes to the providers' pages and must stay reachable from the app.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onSend', async (request, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    if (SHARED_FILES.some((prefix) => request.url.startsWith(prefix))) {
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    }
  });
}
