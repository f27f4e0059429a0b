/**
 * Clinic branches and the health provider as other records carry it.
 */

import type { LocalizedText } from './localizedText';
import type { Reviews } from './review';

/** One document of `healthProviders/{clinicId}/branches`. */
export type Branch = {
  show_public: boolean;
  active: boolean;
  doctors: string[];
  displayName: LocalizedText;
  /** The street address, where the clinic has entered one (calendar entries carry it). */
  address?: LocalizedText;
  reviews?: Reviews;
  healthProvider: {
    id: string;
    logo?: string;
    displayName: LocalizedText;
    branch: { id: string; displayName: LocalizedText };
  };
};

/** The branch a shift is worked at; `branchID` matches the `id` of a `Branch`'s branch map. */
export type ShiftBranch = { branchID: string; displayName: LocalizedText };

/** The health provider as a working day carries it. */
export type HealthProviderRef = { id?: string; logo?: string; displayName?: LocalizedText; [key: string]: unknown };

/** The health provider of a slot or appointment: the working day's, with the shift's branch put in. */
export type SlotHealthProvider = HealthProviderRef & { branch: ShiftBranch | null };
