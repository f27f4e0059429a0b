import type { StoredObject } from './objects';

/**
 * The object resource as Firebase Storage returns it. Custom metadata travels as
 * `metadata` (the SDK shows it as `customMetadata`); sizes and generations are texts.
 */
export function toResource(obj: StoredObject) {
  return {
    name: obj.name,
    bucket: obj.bucket,
    generation: String(obj.generation),
    metageneration: '1',
    contentType: obj.contentType,
    timeCreated: new Date(obj.createdAt).toISOString(),
    updated: new Date(obj.createdAt).toISOString(),
    storageClass: 'STANDARD',
    size: String(obj.size),
    md5Hash: obj.md5Hash,
    contentEncoding: obj.contentEncoding ?? 'identity',
    contentDisposition: obj.contentDisposition ?? 'inline',
    ...(obj.cacheControl ? { cacheControl: obj.cacheControl } : {}),
    ...(obj.contentLanguage ? { contentLanguage: obj.contentLanguage } : {}),
    ...(Object.keys(obj.customMetadata).length ? { metadata: obj.customMetadata } : {}),
    downloadTokens: obj.downloadToken,
  };
}
