/**
 * Which stored `documentURL`s the application page may open. The record is written by the
 * applicant's own client, so its address is outside input: only a download address of the
 * project's own bucket is opened, never some other site.
 */
import { backendAddress } from '#/backend/backendAddress';
import { embeddedBackend, firebaseConfig } from '#/config';

const STORAGE_HOST = 'firebasestorage.googleapis.com';

export type CvAddressRules = {
  bucket: string;
  /** The local backend's origin in the embedded build, where plain http is fine. */
  embeddedOrigin?: string;
};

export function currentCvRules(): CvAddressRules {
  return {
    bucket: firebaseConfig.storageBucket,
    embeddedOrigin: embeddedBackend ? backendAddress().origin : undefined,
  };
}

// Scheme, host (with port), path and query; no user part, no fragment. Parsed by hand,
// because React Native's URL class does not check or normalise what it is given.
const ADDRESS = /^(https?):\/\/([a-z0-9.-]+(?::\d{1,5})?)(\/[^?#\s\\]*)(\?[^#\s\\]*)?$/i;

/** The address to open for the CV, or null when there is none worth opening. */
export function openableCvUrl(value: unknown, rules: CvAddressRules = currentCvRules()): string | null {
  if (typeof value !== 'string' || value === '') return null;
  const match = ADDRESS.exec(value);
  if (!match) return null;
  const [, scheme, host, path] = match;
  const origin = `${scheme}://${host}`.toLowerCase();
  const onStorage = scheme.toLowerCase() === 'https' && host.toLowerCase() === STORAGE_HOST;
  const onEmbedded = rules.embeddedOrigin !== undefined && origin === rules.embeddedOrigin.toLowerCase();
  if (!onStorage && !onEmbedded) return null;
  // One object of the project's bucket: its whole name is one encoded path segment.
  const prefix = `/v0/b/${encodeURIComponent(rules.bucket)}/o/`;
  if (!path.startsWith(prefix) || !/^[^/]+$/.test(path.slice(prefix.length))) return null;
  return value;
}
