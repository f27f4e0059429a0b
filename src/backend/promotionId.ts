/**
 * Whether the id can name a promotion document. The id comes from the address bar: one with
 * "/" (a decoded "%2F") would point the write at another collection, so such ids are not
 * counted.
 */
export function isPromotionDocumentId(id: string): boolean {
  return (
    id.length > 0 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    new TextEncoder().encode(id).length <= 1500
  );
}
