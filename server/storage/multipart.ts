import { badRequest } from '../http';

/** The two parts of the SDK's one-shot upload: JSON metadata, then the bytes. */
export type MultipartUpload = { metadata: unknown; contentType: string | null; data: Buffer };

export function boundaryOf(contentTypeHeader: string | undefined): string {
  const match = /^multipart\/related\s*;.*boundary=("?)([^";]+)\1/i.exec(contentTypeHeader ?? '');
  if (!match) throw badRequest('Expected a multipart/related body with a boundary');
  return match[2];
}

const CRLF2 = Buffer.from('\r\n\r\n');

function splitPart(part: Buffer): { headers: Record<string, string>; body: Buffer } {
  const end = part.indexOf(CRLF2);
  if (end < 0) throw badRequest('Multipart part without headers');
  const headers: Record<string, string> = {};
  for (const line of part.subarray(0, end).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, body: part.subarray(end + CRLF2.length) };
}

/** Parses `--b CRLF headers CRLF CRLF json CRLF --b CRLF headers CRLF CRLF bytes CRLF --b--`. */
export function parseMultipart(body: Buffer, boundary: string): MultipartUpload {
  const open = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const close = Buffer.from(`\r\n--${boundary}--`);
  if (!body.subarray(0, open.length).equals(open)) throw badRequest('Multipart body does not start with its boundary');
  const second = body.indexOf(between, open.length);
  // The bytes may contain anything, so the closing boundary is looked for from the end.
  const last = body.lastIndexOf(close);
  if (second < 0 || last < second) throw badRequest('Multipart body needs a metadata part and a data part');
  const meta = splitPart(body.subarray(open.length, second));
  const file = splitPart(body.subarray(second + between.length, last));
  let metadata: unknown;
  try {
    metadata = JSON.parse(meta.body.toString('utf8'));
  } catch {
    throw badRequest('Multipart metadata is not JSON');
  }
  return { metadata, contentType: file.headers['content-type'] ?? null, data: Buffer.from(file.body) };
}
