import { backendUrl } from '#/config';

/**
 * Where the local clinic backend answers in the embedded build: the configured
 * address, else the origin of the web page (the backend serves the web app itself),
 * else the default port on this machine.
 */
export function backendAddress(): { host: string; port: number; origin: string } {
  const fromPage =
    typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)
      ? window.location.origin
      : '';
  const url = new URL(backendUrl || fromPage || 'http://127.0.0.1:8080');
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  return { host: url.hostname, port, origin: `${url.protocol}//${url.host}` };
}
