import { isPromotionId } from '#core/records/promotionId';

/**
 * Whether the id can name a promotion document: the form the access rules count under
 * (#core/records/promotionId). The id comes from the address bar: one with "/" (a decoded
 * "%2F") would point the write at another collection, and any other would be refused.
 */
export const isPromotionDocumentId = (id: string): boolean => isPromotionId(id);
