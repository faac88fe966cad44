import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const changesState = (request: FastifyRequest) => !SAFE_METHODS.has(request.method);

/** The origin this server answers at, as the page it served would name it. */
const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/** Whether a request's `Origin` header, when it has one, is the app's: one of the configured
 * origins (the phone's webview among them), or this server's own. */
export function originAllowed(request: FastifyRequest, allowed: ReadonlySet<string>): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  return allowed.has(origin) || origin.toLowerCase() === ownOrigin(request).toLowerCase();
}

const isLoopbackIp = (ip: string | undefined) =>
  !!ip && (/^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(ip) || ip === '::1');

/** "localhost", "127.0.0.1:8100", "[::1]:8100" and the like. */
function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.split(':')[0];
  return name.toLowerCase() === 'localhost' || isLoopbackIp(name);
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

/** The demo controls answer this machine only: a loopback client that names a loopback host (a
 * page whose name was rebound to this machine names its own). A configured token, when sent,
 * opens them to any client instead. */
export function devAllowed(request: FastifyRequest, devToken: string | null): boolean {
  const sent = request.headers['x-dev-token'];
  if (sent !== undefined) {
    return (
      devToken !== null &&
      typeof sent === 'string' &&
      crypto.timingSafeEqual(digest(sent), digest(devToken))
    );
  }
  return isLoopbackIp(request.socket.remoteAddress) && isLoopbackHost(request.host);
}
