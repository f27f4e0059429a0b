/**
 * The pages the server draws, written once: the home page and the link pages of the
 * clinic's messages. Everything that must agree on them is made from this table: the app's
 * link paths and the pages it starts without the navigator, the servers' page list and the
 * pattern they read a link with, and Hosting's rewrites and header rules.
 *
 * To add a page: a row here, its screen in src/pages/ (a file named after `chunk`, which is
 * the name Metro gives the screen's piece of code) and its loader in src/pages/index.ts.
 */
import { appointmentPath, employeePath, jobApplicationPath, paymentPath } from '../records/paths';
import type { Shown } from './shownRecord';

/** The doctor page's tabs, in their reading order; a link may name one after the id. */
export const DOCTOR_TABS = ['info', 'review'] as const;

export type LinkRecord = {
  /** The document a link's id names. */
  path(clinicId: string, id: string): string;
  /**
   * What the page carries of the stored record (the page, and every cache on its way, holds
   * it in plain text): only what it shows or sends back, the fields of ./shownRecord.ts's
   * shape of this name. (By name: the code a page starts with needs the table, not the shapes.)
   */
  carries: Shown;
};

export type DrawnPageRow = {
  /** The letter of the clinic's links (`/a/{id}`); none for the home page. */
  letter?: string;
  /** The navigator's route the page is. */
  route: string;
  /** The screen's file in src/pages/, and so the name of its piece of code in the web export. */
  chunk: string;
  /** The record a link names; the home page has none. */
  record?: LinkRecord;
  /** Tabs a link may name after the id. */
  tabs?: readonly string[];
};

export const DRAWN_PAGES = [
  { route: 'Root', chunk: 'HomePage' },
  { letter: 'a', route: 'a/:id', chunk: 'AppointmentPage', record: { path: appointmentPath, carries: 'appointment' } },
  { letter: 'r', route: 'r/:id', chunk: 'VisitReviewPage', record: { path: appointmentPath, carries: 'appointment' } },
  { letter: 'i', route: 'i/:id', chunk: 'InvoicePage', record: { path: paymentPath, carries: 'payment' } },
  { letter: 'd', route: 'd/:id', chunk: 'DoctorLinkPage', record: { path: employeePath, carries: 'doctor' }, tabs: DOCTOR_TABS },
  { letter: 'j', route: 'j/:id', chunk: 'JobApplicationPage', record: { path: (_clinic, id) => jobApplicationPath(id), carries: 'jobApplication' } },
  // The one-tap link of a code message: its id is the link's secret, which names no record the page may read or show.
  { letter: 'v', route: 'v/:id', chunk: 'VerifyLinkPage' },
] as const satisfies readonly DrawnPageRow[];

export type DrawnPage = (typeof DRAWN_PAGES)[number];
export type DrawnRoute = DrawnPage['route'];

/** The link pages: the drawn pages a letter names. */
export const LINK_PAGES = DRAWN_PAGES.filter((page): page is Extract<DrawnPage, { letter: string }> => 'letter' in page);

/**
 * The page the server draws for a path, with the link's id and tab, or null for any other
 * path: "/", or "/{letter}/{id}" with an optional tab, after an optional promotion id (the
 * app reads its links the same way, src/navigation/linkPaths.ts; a test holds the two
 * together). Whether the id names a document is the reader's to judge; an id that does not
 * decode comes as null.
 */
export function drawnPageOf(pathname: string): { page: DrawnPage; id: string | null; tab?: string; promotionID?: string } | null {
  const segments = pathname.split('/').filter((segment) => segment !== '');
  if (segments.length === 0) return { page: DRAWN_PAGES[0], id: null };
  for (const lead of [0, 1]) {
    const page = LINK_PAGES.find((p) => p.letter === segments[lead]);
    if (!page) continue;
    const rest = segments.slice(lead + 1);
    const tabs: readonly string[] = 'tabs' in page ? page.tabs : [];
    if (rest.length === 2 && !tabs.includes(rest[1])) continue;
    if (rest.length < 1 || rest.length > 2) continue;
    let id: string | null;
    try {
      id = decodeURIComponent(rest[0]);
    } catch {
      id = null;
    }
    return { page, id, ...(rest.length === 2 ? { tab: rest[1] } : {}), ...(lead === 1 ? { promotionID: segments[0] } : {}) };
  }
  return null;
}

/**
 * A path in a link page's place (its letter, after an optional promotion id, and more) that
 * names no page: `/a/x/y`, `/a/x/review`. A link to nothing, which the app shows as such.
 */
export function isStrayLinkPath(pathname: string): boolean {
  if (drawnPageOf(pathname)) return false;
  const segments = pathname.split('/').filter((segment) => segment !== '');
  return [0, 1].some((lead) => segments.length > lead + 1 && LINK_PAGES.some((page) => page.letter === segments[lead]));
}

/** Hosting's path patterns of a drawn page (its rewrites and header rules), the promotion-led form beside the plain one. */
export const hostingSourcesOf = (page: DrawnPage): string[] => ('letter' in page ? [`/${page.letter}/**`, `/*/${page.letter}/**`] : ['/']);
