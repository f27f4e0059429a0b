/**
 * The applicant's CV: which files are taken, and their resumable upload to
 * `jobRequest/{requestId}` (one object per application; a later upload replaces it).
 * The backend's storage rules refuse the same files, so a refusal here only saves the
 * applicant a useless upload.
 */

import { firebaseSdk } from '#/backend/loadSdk';
import { CV_CONTENT_TYPES } from '#core/records/cvTypes';

/** The types a CV may be, and the ones the document picker offers. */
export const cvPickerTypes: string[] = [...CV_CONTENT_TYPES];

export const CV_MAX_BYTES = 10 * 1024 * 1024;

const cvTypes = new Set(cvPickerTypes);
const CONTROL = /[\u0000-\u001f\u007f]/;

const byExtension: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
};

export type PickedFile = { name: string; size?: number | null; mimeType?: string | null };

export type CvCheck = { ok: true; contentType: string } | { ok: false; problem: 'type' | 'size' };

/**
 * The content type to store the file under, or why it is refused. Some pickers report no
 * type (or a generic one) for a file they do not know; its extension decides then.
 */
export function checkCv(file: PickedFile): CvCheck {
  if (CONTROL.test(file.mimeType ?? '')) return { ok: false, problem: 'type' };
  const reported = (file.mimeType ?? '').split(';')[0].trim().toLowerCase();
  const extension = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase() ?? '';
  const generic = reported === '' || reported === 'application/octet-stream';
  const contentType = generic ? (byExtension[extension] ?? '') : reported;
  if (!cvTypes.has(contentType)) return { ok: false, problem: 'type' };
  if (typeof file.size === 'number' && file.size > CV_MAX_BYTES) return { ok: false, problem: 'size' };
  return { ok: true, contentType };
}

/** What the step tells the applicant about a refused or failed CV. */
export const cvMessages = {
  type: {
    ar: 'يجب أن تكون السيرة الذاتية ملف PDF أو Word أو صورة',
    en: 'Your CV must be a PDF, Word or image file',
  },
  size: {
    ar: 'يجب ألا يزيد حجم السيرة الذاتية عن 10 ميجابايت',
    en: 'Your CV must not be larger than 10 MB',
  },
  failed: {
    ar: 'تعذر رفع السيرة الذاتية، اضغط هنا للمحاولة مرة أخرى',
    en: 'Your CV could not be uploaded. Press here to try again',
  },
} as const;

export const cvPath = (requestID: string) => `jobRequest/${requestID}`;

/** The picked file's bytes: the File itself on the web, else read from its local address. */
export async function readPickedFile(asset: { uri: string; file?: Blob | null }): Promise<Blob> {
  if (asset.file) return asset.file;
  const response = await fetch(asset.uri);
  return response.blob();
}

export type CvUpload = {
  /** The download address once the object is stored. */
  done: Promise<string>;
  cancel(): void;
};

/**
 * Starts the upload and reports its progress (0 to 100) as it runs. The console lines
 * name the object, never the download address: that address carries its access token.
 */
export function uploadCv(requestID: string, data: Blob, contentType: string, onProgress: (percent: number) => void): CvUpload {
  const path = cvPath(requestID);
  let cancelled = false;
  let cancelTask: (() => void) | undefined;
  // The storage SDK comes with the first upload.
  const done = firebaseSdk().then(({ getDownloadURL, ref, uploadBytesResumable, FirebaseStorage }) => new Promise<string>((resolve, reject) => {
    const task = uploadBytesResumable(ref(FirebaseStorage, path), data, { contentType });
    cancelTask = () => void task.cancel();
    if (cancelled) cancelTask();
    task.on(
      'state_changed',
      (snapshot) => {
        const progress = snapshot.totalBytes > 0 ? (snapshot.bytesTransferred / snapshot.totalBytes) * 100 : 0;
        console.log('Upload is ' + progress + '% done');
        if (snapshot.state === 'paused') console.log('Upload is paused');
        else if (snapshot.state === 'running') console.log('Upload is running');
        onProgress(progress);
      },
      reject,
      () => {
        getDownloadURL(task.snapshot.ref).then((url) => {
          console.log('File available at', path);
          resolve(url);
        }, reject);
      },
    );
  }));
  return {
    done,
    cancel: () => {
      cancelled = true;
      cancelTask?.();
    },
  };
}
