/**
 * The screens of the pages the server draws (core/web/pageTable.ts), each fetched when first
 * shown: a link loads its own page's code and no other's. Each file is named after its row's
 * `chunk`, the name Metro gives its piece of code (the server preloads it by that name).
 */
import type { DrawnRoute } from '#core/web/pageTable';
import { type LazyScreen, lazyScreen } from '#/components/lazyScreen';

export const pageScreens = {
  Root: lazyScreen(() => import('./home/HomePage').then((m) => m.HomePage)),
  'a/:id': lazyScreen(() => import('./appointment/AppointmentPage').then((m) => m.AppointmentPage)),
  'r/:id': lazyScreen(() => import('./review/VisitReviewPage').then((m) => m.VisitReviewPage)),
  'i/:id': lazyScreen(() => import('./invoice/InvoicePage').then((m) => m.InvoicePage)),
  // Without the navigator: its header and tabs its own (the navigator has its doctor page, src/doctor).
  'd/:id': lazyScreen(() => import('./doctor/DoctorLinkPage').then((m) => m.DoctorLinkPage)),
  'j/:id': lazyScreen(() => import('./job/JobApplicationPage').then((m) => m.JobApplicationPage)),
  'v/:id': lazyScreen(() => import('./verify/VerifyLinkPage').then((m) => m.VerifyLinkPage)),
} satisfies Record<DrawnRoute, LazyScreen>;

/** Fetches a page's code, so that its first frame is the page rather than a loading frame. */
export function preloadPage(route: DrawnRoute): Promise<unknown> {
  return pageScreens[route].preload().catch(() => undefined);
}
