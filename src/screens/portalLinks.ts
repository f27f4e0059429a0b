/**
 * Links out to the staff portal, and the check that a link's id names one document.
 */
import { clinicId, portalBaseUrl } from '#/config';

/** The portal pages a link can open; each path follows the portal base URL. */
export const portalPaths = {
  file: 'f/',
  request: 'l/',
  task: `h/${clinicId}/tasks/`,
} as const;

export type PortalPage = keyof typeof portalPaths;

/**
 * The portal page for an id. The id is percent-encoded, so one holding "/", "?", "#" or
 * ".." stays inside the page it was meant for; letters and digits stand unchanged.
 */
export function portalUrl(page: PortalPage, id: string, base: string = portalBaseUrl): string {
  return `${base}${portalPaths[page]}${encodeURIComponent(id)}`;
}

/**
 * True when a link's id can only ever name one document of a collection: a single path
 * segment, not "." or "..", not one of the database's reserved `__name__` forms, and
 * within its length limit. Anything else is treated as no document at all.
 */
export function isDocumentId(id: unknown): id is string {
  if (typeof id !== 'string' || id.length === 0) return false;
  if (id.includes('/') || id === '.' || id === '..') return false;
  if (/^__.*__$/.test(id)) return false;
  return new TextEncoder().encode(id).length <= 1500;
}
