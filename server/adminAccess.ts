import type { IncomingMessage } from 'node:http';

const LOOPBACK_ADDRESS = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOOPBACK_HOST = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d+)?$/i;

/**
 * Whether a request comes from the Admin SDK, which then passes every access rule. As in
 * Firebase's emulators it carries `Authorization: Bearer owner`; unlike them, that alone
 * is not enough, since anyone who reaches the port could send it. It is honoured only
 * when the backend was started with admin access, from this machine (a loopback peer), to
 * a loopback `Host` (so a rebound DNS name cannot carry it) and without an `Origin` (so no
 * web page, which a browser would make send one, can either).
 */
export function isAdminRequest(req: IncomingMessage, enabled: boolean): boolean {
  if (!enabled) return false;
  if (!/^Bearer\s+owner$/i.test(String(req.headers.authorization ?? ''))) return false;
  if (req.headers.origin !== undefined) return false;
  if (!LOOPBACK_HOST.test(String(req.headers.host ?? ''))) return false;
  return LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? '');
}
