/*
 * Pins the exact bytes of the upload form and the small rules that choose a file's name, extension
 * and content type. Expected bodies are built by hand from text and bytes, so a change in a line
 * break, header or field order shows up. The later tables run one row per case through the pure
 * helpers, with the fallback cases next to the recognised ones.
 */
import { describe, expect, it } from 'vitest';

import { AssetType } from '@core/models';
import { failureText } from '@core/utils/failures';

import {
  _fileExtensionFromPath,
  _guessFileExtension,
  buildUploadFormBody,
  uploadContentType,
  uploadFileName,
} from './upload_form';

/**
 * Takes one byte per character, so it fits text up to U+00FF; a larger code would wrap modulo 256
 * instead of failing.
 */
const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

describe('the upload form body', () => {
  it('lays out the type field and the file part byte for byte, the file bytes untouched', () => {
    // The bytes hold a CRLF followed by two dashes, which is how a boundary line begins, and 0xff,
    // which is not valid UTF-8. Scanning the file or passing it through text would alter them.
    const fileBytes = new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);
    const body = buildUploadFormBody({
      boundary: 'velmoo_1700000000000_42',
      type: AssetType.image,
      fileName: 'img_1.jpg',
      contentType: 'image/jpeg',
      fileBytes,
    });
    const head =
      '--velmoo_1700000000000_42\r\n' +
      'Content-Disposition: form-data; name="asset_type"\r\n' +
      '\r\n' +
      'image\r\n' +
      '--velmoo_1700000000000_42\r\n' +
      'Content-Disposition: form-data; name="file"; filename="img_1.jpg"\r\n' +
      'Content-Type: image/jpeg\r\n' +
      '\r\n';
    expect(body).toEqual(
      new Uint8Array([...latin1(head), ...fileBytes, ...latin1('\r\n--velmoo_1700000000000_42--\r\n')]),
    );
  });

  it('sends an empty file as no bytes between the part head and the closing boundary', () => {
    const body = buildUploadFormBody({
      boundary: 'b',
      type: AssetType.video,
      fileName: 'v.mp4',
      contentType: 'video/mp4',
      fileBytes: new Uint8Array(),
    });
    // Of the three line breaks after the content type, the first ends that header, the second is
    // the blank line and the third belongs to the closing boundary. The s flag lets the dot cross
    // lines.
    expect(new TextDecoder().decode(body)).toMatch(
      /name="asset_type"\r\n\r\nvideo\r\n.*Content-Type: video\/mp4\r\n\r\n\r\n--b--\r\n$/s,
    );
  });

  it('writes a name in ISO-8859-1 as one byte per character and refuses characters beyond it', () => {
    const body = buildUploadFormBody({
      boundary: 'b',
      type: AssetType.image,
      fileName: 'café.jpg',
      contentType: 'image/jpeg',
      fileBytes: new Uint8Array(),
    });
    const name = latin1('filename="café.jpg"');
    // 0xe9 is é as a single byte; UTF-8 would write 0xc3 0xa9.
    expect(name).toContain(0xe9);
    expect(Buffer.from(body).includes(Buffer.from(name))).toBe(true);

    // These names go straight to the body builder, without the "_" replacement of uploadFileName.
    // The emoji fails too, as its first UTF-16 unit, 0xD83D, is above 0xff.
    for (const fileName of ['local_豆豆.jpg_1.jpg', 'local_😀.jpg']) {
      let failure = '';
      try {
        buildUploadFormBody({
          boundary: 'b',
          type: AssetType.image,
          fileName,
          contentType: 'image/jpeg',
          fileBytes: new Uint8Array(),
        });
      } catch (error) {
        failure = failureText(error);
      }
      expect(failure).toContain('Contains invalid characters');
    }
  });
});

describe('file names, extensions and content types', () => {
  // ".abcde" has six characters with its dot and is kept; ".abcdef" has seven and gives way to the
  // default. For "my.photos/photo" the candidate is ".photos/photo", also too long.
  it.each<[string, AssetType, string]>([
    ['/tmp/photo.PNG', AssetType.image, '.png'],
    ['/tmp/photo.jpeg', AssetType.image, '.jpeg'],
    ['/tmp/photo.heic', AssetType.image, '.heic'],
    ['/tmp/photo.abcde', AssetType.image, '.abcde'],
    ['/tmp/photo.abcdef', AssetType.image, '.jpg'],
    ['/tmp/photo.', AssetType.image, '.'],
    ['/tmp/photo', AssetType.image, '.jpg'],
    ['/tmp/my.photos/photo', AssetType.image, '.jpg'],
    ['/tmp/clip', AssetType.video, '.mp4'],
    ['/tmp/clip.MOV', AssetType.video, '.mov'],
  ])('%s as %s has the extension %s', (path, type, extension) => {
    expect(_fileExtensionFromPath(path, type)).toBe(extension);
  });

  it.each<[string, AssetType, string]>([
    ['https://127.0.0.1/stock/photo-1?auto=format&w=1200', AssetType.image, '.jpg'],
    ['https://127.0.0.1/stock/a/B.PNG?w=1', AssetType.image, '.png'],
    ['https://127.0.0.1/stock/a.webp', AssetType.image, '.webp'],
    ['https://127.0.0.1/stock/a.png', AssetType.video, '.mp4'],
    ['https://127.0.0.1/stock/clip.mov?x=.mp4', AssetType.video, '.mov'],
    ['https://127.0.0.1/stock/clip?name=a.mov', AssetType.video, '.mp4'],
  ])('a download of %s as %s keeps %s', (url, type, extension) => {
    expect(_guessFileExtension(new URL(url), type)).toBe(extension);
  });

  it.each<[string, AssetType, string]>([
    ['a.PNG', AssetType.image, 'image/png'],
    ['a.webp', AssetType.image, 'image/webp'],
    ['a.jpeg', AssetType.image, 'image/jpeg'],
    ['a.heic', AssetType.image, 'image/jpeg'],
    ['a.MOV', AssetType.video, 'video/quicktime'],
    ['a.webm', AssetType.video, 'video/mp4'],
  ])('%s as %s is sent as %s', (name, type, contentType) => {
    expect(uploadContentType(name, type)).toBe(contentType);
  });

  it('names the uploaded file after the asset, with the extension of the file actually sent', () => {
    expect(uploadFileName('local_IMG_1.PNG_17', '/tmp/velmoo_upload_17.jpg', AssetType.image)).toBe(
      'local_IMG_1.PNG_17.jpg',
    );
    expect(uploadFileName('video_3', '/tmp/picked/clip.MOV', AssetType.video)).toBe('video_3.mov');
    // The directory is cut off before the dot is looked for. Otherwise a short name such as
    // "/tmp/v1.2/abc" would yield ".2/abc", which at six characters would pass as an extension.
    expect(uploadFileName('img_1', '/tmp/v1.2/noext', AssetType.image)).toBe('img_1.jpg');
  });
});
