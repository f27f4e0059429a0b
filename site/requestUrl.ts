/**
 * A request's target as a URL on `origin`. Its path stays a path even when it starts with
 * "//", which `new URL(target, origin)` would read as another host and a shorter path (so
 * "//a/x" would be asked for as "/x").
 */
export function requestUrl(target: string | undefined, origin: string): URL {
  return target?.startsWith('/') ? new URL(origin + target) : new URL(target ?? '/', origin);
}
