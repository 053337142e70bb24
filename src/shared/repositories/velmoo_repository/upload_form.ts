// The multipart form of an asset upload, byte for byte, and the file names
// and content types it carries.

import { AssetType } from '@core/models';
import { ArgumentError } from '@core/utils/failures';

const LONGEST_EXTENSION = 6;

function defaultExtension(type: AssetType): string {
  return type === AssetType.video ? '.mp4' : '.jpg';
}

/**
 * The extension of a file, with its dot and in lower case: the text after the
 * last dot when that makes 1 to 6 characters, dot included, else ".jpg" for
 * pictures and ".mp4" for videos. A dot only in a directory name gives a long
 * candidate and so the default.
 */
export function _fileExtensionFromPath(path: string, type: AssetType): string {
  const dot = path.lastIndexOf('.');
  const candidate = dot >= 0 ? `.${path.slice(dot + 1).toLowerCase()}` : '';
  return candidate.length >= 1 && candidate.length <= LONGEST_EXTENSION ? candidate : defaultExtension(type);
}

/** The extension a download keeps, from the URL's path (not its query). */
export function _guessFileExtension(url: URL, type: AssetType): string {
  const path = url.pathname.toLowerCase();
  if (type === AssetType.video) return path.endsWith('.mov') ? '.mov' : '.mp4';
  if (path.endsWith('.png')) return '.png';
  if (path.endsWith('.webp')) return '.webp';
  return '.jpg';
}

/** The content type of an uploaded file, from its name. */
export function uploadContentType(fileName: string, type: AssetType): string {
  const name = fileName.toLowerCase();
  if (type === AssetType.video) return name.endsWith('.mov') ? 'video/quicktime' : 'video/mp4';
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/**
 * The name the uploaded file carries in the form: the asset id and the upload
 * file's extension. The id carries the picked file's own name, which may hold
 * any character ("微信图片_1.jpg"); characters that ISO-8859-1 cannot write,
 * and those that would end the quoted name or the header line, become "_", so
 * that every photo can be uploaded.
 */
export function uploadFileName(assetId: string, uploadPath: string, type: AssetType): string {
  const name = `${assetId}${_fileExtensionFromPath(lastPathSegment(uploadPath), type)}`;
  return [...name].map((char) => (isFormNameCharacter(char) ? char : '_')).join('');
}

function isFormNameCharacter(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x20 && code <= 0xff && code !== 0x7f && char !== '"' && char !== '\\';
}

function lastPathSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Text as ISO-8859-1 bytes; a character beyond U+00FF fails with "Contains invalid characters". */
export function latin1Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff)
      throw new ArgumentError(`Contains invalid characters (U+${code.toString(16).toUpperCase().padStart(4, '0')})`);
    bytes[i] = code;
  }
  return bytes;
}

export interface UploadFormParts {
  boundary: string;
  type: AssetType;
  fileName: string;
  contentType: string;
  fileBytes: Uint8Array;
}

/** The form's body: the "asset_type" field, then the "file" part, its text written as ISO-8859-1. */
export function buildUploadFormBody(parts: UploadFormParts): Uint8Array {
  const { boundary, type, fileName, contentType, fileBytes } = parts;
  const head = latin1Bytes(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="asset_type"\r\n\r\n` +
      `${type.name}\r\n` +
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  const tail = latin1Bytes(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + fileBytes.length + tail.length);
  body.set(head, 0);
  body.set(fileBytes, head.length);
  body.set(tail, head.length + fileBytes.length);
  return body;
}
