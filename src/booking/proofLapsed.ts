/**
 * Whether the backend refused a call or a read because the caller's proven number no longer
 * holds (its proof has aged past its lifetime, or was never made on this device): the
 * functions answer `permission-denied` (the SDK's `functions/permission-denied`), the rules
 * refuse a read by that number alike. The screen then asks for the number again in place.
 */
export function proofLapsed(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === 'permission-denied' || code === 'functions/permission-denied';
}
