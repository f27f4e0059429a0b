import { badRequest } from '../http';
import { hasControlCharacters } from './contentTypes';

/** The metadata a client may set when it uploads. */
export type UploadMetadata = {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  customMetadata: Record<string, string>;
};

const TEXT_FIELDS = ['contentType', 'cacheControl', 'contentDisposition', 'contentEncoding', 'contentLanguage'] as const;

/**
 * Each of these texts goes back out as a header of every download: a CR/LF or other
 * control character would break the header, and a character beyond Latin-1 cannot be sent in one.
 */
export function checkHeaderText(value: string, field: string): string {
  if (hasControlCharacters(value) || /[^\u0000-\u00ff]/.test(value)) throw badRequest(`${field} holds characters a header cannot carry`);
  return value;
}

export function readUploadMetadata(value: unknown): UploadMetadata {
  if (value === undefined || value === null) return { customMetadata: {} };
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('Object metadata must be a JSON object');
  const input = value as Record<string, unknown>;
  const out: UploadMetadata = { customMetadata: {} };
  for (const field of TEXT_FIELDS) {
    const v = input[field];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw badRequest(`${field} must be a string`);
    out[field] = checkHeaderText(v, field);
  }
  const custom = input.metadata;
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== 'object' || Array.isArray(custom)) throw badRequest('metadata must be an object of strings');
    for (const [k, v] of Object.entries(custom as Record<string, unknown>)) {
      if (v === null || v === undefined) continue;
      if (typeof v !== 'string') throw badRequest(`metadata.${k} must be a string`);
      out.customMetadata[k] = v;
    }
  }
  return out;
}
