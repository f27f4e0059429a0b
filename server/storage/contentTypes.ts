/**
 * Content types, compared one way by the local Storage, the app and storage.rules: the
 * media type without its parameters, in lower case, and never a text with control
 * characters (it is sent back as a header on every download).
 */

/** What a CV may be: PDF, Word, or a raster image. SVG is not one: it can carry script. */
export const CV_CONTENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/bmp',
  'image/tiff',
] as const;

const CV_TYPES = new Set<string>(CV_CONTENT_TYPES);

/** "Image/PNG; x=y" -> "image/png". */
export const mediaType = (contentType: string) => contentType.split(';')[0].trim().toLowerCase();

const CONTROL = /[\u0000-\u001f\u007f]/;

export const hasControlCharacters = (text: string) => CONTROL.test(text);

export const isCvContentType = (contentType: string) => !hasControlCharacters(contentType) && CV_TYPES.has(mediaType(contentType));
