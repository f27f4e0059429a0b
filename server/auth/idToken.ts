import { readSignedJwt, signJwt } from './jwt';
import type { AuthUser } from './store';

/** ID tokens live one hour, as Firebase's do; the SDK refreshes them before they run out. */
export const ID_TOKEN_LIFETIME_SECONDS = 3600;

/** Claims that the token itself sets; custom claims may not take these names. */
export const RESERVED_CLAIMS = new Set([
  'acr', 'amr', 'at_hash', 'aud', 'auth_time', 'azp', 'cnf', 'c_hash', 'exp', 'firebase',
  'iat', 'iss', 'jti', 'nbf', 'nonce', 'sub', 'user_id', 'provider_id',
]);

const issuerOf = (projectId: string) => `https://securetoken.google.com/${projectId}`;

export function issueIdToken(user: AuthUser, projectId: string, secret: string, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  return signJwt(
    {
      ...user.claims,
      provider_id: 'anonymous',
      iss: issuerOf(projectId),
      aud: projectId,
      auth_time: Math.floor(user.lastLoginAt / 1000),
      user_id: user.uid,
      sub: user.uid,
      iat,
      exp: iat + ID_TOKEN_LIFETIME_SECONDS,
      firebase: { identities: {}, sign_in_provider: 'anonymous' },
    },
    secret,
  );
}

/** The claims of a token that this backend signed for this project and that has not expired. */
export function checkIdToken(
  token: string,
  projectId: string,
  secret: string,
  nowMs: number,
): Record<string, unknown> | null {
  const claims = readSignedJwt(token, secret);
  if (!claims) return null;
  const nowSec = nowMs / 1000;
  if (typeof claims.exp !== 'number' || claims.exp <= nowSec) return null;
  if (claims.iss !== issuerOf(projectId) || claims.aud !== projectId) return null;
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub !== claims.user_id) return null;
  return claims;
}
