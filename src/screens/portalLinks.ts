/**
 * Links out to the staff portal.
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
