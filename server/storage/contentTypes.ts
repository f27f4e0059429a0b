/**
 * Content types, compared one way by the local Storage, the app and storage.rules: the
 * media type without its parameters, in lower case, and never a text with control
 * characters (it is sent back as a header on every download).
 */

import { CV_CONTENT_TYPES } from '#core/records/cvTypes';

export { CV_CONTENT_TYPES };

const CV_TYPES = new Set<string>(CV_CONTENT_TYPES);

/** "Image/PNG; x=y" -> "image/png". */
export const mediaType = (contentType: string) => contentType.split(';')[0].trim().toLowerCase();

const CONTROL = /[\u0000-\u001f\u007f]/;

export const hasControlCharacters = (text: string) => CONTROL.test(text);

export const isCvContentType = (contentType: string) => !hasControlCharacters(contentType) && CV_TYPES.has(mediaType(contentType));
