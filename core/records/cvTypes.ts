/**
 * The files a CV may be, one list for the app's check, the document picker and the
 * backend's storage check (storage.rules names the same types).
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
