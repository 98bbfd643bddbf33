/*
 * Pins the exact texts used for uploads, downloads, previews and the Basic header, by running the
 * functions over tables of inputs and expected results. Expected texts are spelled out here rather
 * than taken from the module, so a change of one character fails a row. Only `LocalNames` keeps
 * state between calls, and its tests pass in their own clock to make the numbers predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  basicAuthorization,
  downloadAddress,
  LocalNames,
  percentEncodeAddress,
  pickedFileType,
  pictureAddress,
  quickSaveFileType,
  uploadContentType,
  uploadFileName,
  videoAddress,
  viewerMimeType,
} from './file_addresses';

const IMAGE = 'text/plain/image/jpeg';
/**
 * The answer for every path without ".jpg" or ".png", so PDF and text files get it too.
 */
const OTHER = 'text/plain/video/mp4';

describe('what an upload says about a local path', () => {
  // The last two columns follow different rules. `pickedFileType` looks for "jpg" and "png" in
  // their given case, without a dot, anywhere in the path: "shot.PNG" gives null, the folder in
  // "/sdcard/png/will.pdf" gives image, and "removals" gives video because it contains "mov".
  // `quickSaveFileType` lower-cases first and wants the dot, so the same three give image, "" and
  // "".
  it.each<[string, string, string, 'image' | 'video' | null, string]>([
    // path, file name, content type, add-document type, quick-save type
    ['/sdcard/DCIM/shot.PNG', 'shot.PNG', IMAGE, null, 'image'],
    ['/sdcard/DCIM/holiday.JPG', 'holiday.JPG', IMAGE, null, 'image'],
    ['/sdcard/Pictures/My Photo.jpg', 'My Photo.jpg', IMAGE, 'image', 'image'],
    ['/sdcard/Movies/clip.mov', 'clip.mov', OTHER, 'video', 'video'],
    ['/sdcard/Movies/CLIP.MOV', 'CLIP.MOV', OTHER, 'video', 'video'],
    ['/sdcard/Movies/clip.mp4', 'clip.mp4', OTHER, 'video', 'video'],
    ['/sdcard/png/will.pdf', 'will.pdf', OTHER, 'image', ''],
    ['/sdcard/Docs/will.pdf', 'will.pdf', OTHER, null, ''],
    ['/sdcard/removals/list.txt', 'list.txt', OTHER, 'video', ''],
    ['no-slash.jpg', 'no-slash.jpg', IMAGE, 'image', 'image'],
  ])('%s', (path, name, contentType, picked, quick) => {
    // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
    expect(uploadFileName(path)).toBe(name);
    expect(uploadContentType(path)).toBe(contentType);
    expect(pickedFileType(path)).toBe(picked);
    expect(quickSaveFileType(path)).toBe(quick);
  });
});

describe('download addresses', () => {
  it.each([
    ['a plain path', '/files/docs/7/a.pdf', '/files/docs/7/a.pdf'],
    ['a blank', '/files/docs/7/my will.pdf', '/files/docs/7/my%20will.pdf'],
    ['an escape already in the path', '/files/docs/7/my%20will.pdf', '/files/docs/7/my%2520will.pdf'],
    [
      'non-ASCII letters',
      '/files/docs/7/Testament-Müller-é.pdf',
      '/files/docs/7/Testament-M%C3%BCller-%C3%A9.pdf',
    ],
    ['a letter outside the basic plane', '/f/😀', '/f/%F0%9F%98%80'],
    ['kept punctuation', "https://h:1/f/-_.!~*'();/?:@&=+$,#", "https://h:1/f/-_.!~*'();/?:@&=+$,#"],
    [
      'escaped punctuation',
      '/f/a"b<c>d[e]f{g}h|i\\j^k`l',
      '/f/a%22b%3Cc%3Ed%5Be%5Df%7Bg%7Dh%7Ci%5Cj%5Ek%60l',
    ],
    ['a tab and a new line', '/f/a\tb\nc', '/f/a%09b%0Ac'],
  ])('%s', (_name, address, encoded) => {
    // "%" is not a kept character, so "%20" becomes "%2520". The loop goes by code point, which
    // keeps the emoji's surrogate pair together and yields its four UTF-8 bytes; a tab, byte 9, is
    // padded to "%09".
    expect(percentEncodeAddress(address)).toBe(encoded);
  });

  it('joins the file root and the stored path with "/" before encoding the whole', () => {
    // The stored path brings its own "/", so the joined address has two in a row. Both are kept
    // characters, and only the blank changes.
    expect(downloadAddress('https://safe.example/files', '/docs/7/x y.pdf')).toBe(
      'https://safe.example/files//docs/7/x%20y.pdf',
    );
  });
});

describe('preview addresses by screen', () => {
  const root = '/files';
  it.each<[string, 'owner' | 'partner', string, string, string]>([
    ['owner, plain', 'owner', '/docs/7/a.mp4', '/files/docs/7/a.mp4', '/files//docs/7/a.mp4'],
    [
      'owner, two blanks in a row',
      'owner',
      '/docs/7/a  b.mp4',
      '/files/docs/7/a  b.mp4',
      '/files//docs/7/a%20b.mp4',
    ],
    ['owner, a tab and a blank', 'owner', 'v/a \tb c.mp4', '/filesv/a \tb c.mp4', '/files/v/a%20b%20c.mp4'],
    [
      'partner, two blanks in a row',
      'partner',
      '/docs/7/a  b.mp4',
      '/files//docs/7/a  b.mp4',
      '/files//docs/7/a  b.mp4',
    ],
  ])('%s', (_name, screen, stored, picture, video) => {
    // The owner's picture address adds no slash, so "v/a" follows the root directly as
    // "/filesv/a", while the partner's adds one. Blanks stay as they are in both.
    expect(pictureAddress(root, stored, screen)).toBe(picture);
    // For the owner a whole run of white space becomes one "%20", so two blanks shrink to a single
    // escape; the partner's path is left untouched.
    expect(videoAddress(root, stored, screen)).toBe(video);
  });
});

describe('local names of downloads', () => {
  it.each([
    ['pdf', '.pdf'],
    ['msword-doc', '.docx'],
    ['msexcel-doc', '.xlsx'],
    ['mspowerpoint-doc', '.pptx'],
    ['text', '.txt'],
  ])('a %s download is the millisecond clock and %s', (type, ext) => {
    // The last number starts at minus infinity, so a first name takes the clock reading unchanged.
    expect(new LocalNames(() => 1766534400123).next(type)).toBe(`1766534400123${ext}`);
  });

  it('never hands out one name twice, in one millisecond or after the clock steps back', () => {
    // The second reading repeats 123, so it becomes 124. The third steps back to 100 and becomes
    // 125, one above the last number given. The fourth, 500, is ahead again and is used as read.
    const readings = [1766534400123, 1766534400123, 1766534400100, 1766534400500];
    const names = new LocalNames(() => readings.shift() ?? 0);
    const given = [names.next('pdf'), names.next('pdf'), names.next('text'), names.next('pdf')];
    // One counter serves all types: the text file takes 125 although no PDF has that number.
    expect(given).toEqual([
      '1766534400123.pdf',
      '1766534400124.pdf',
      '1766534400125.txt',
      '1766534400500.pdf',
    ]);
    expect(given[0]).toMatch(/^\d{13}\.pdf$/);
  });
});

describe('the viewer type and the Basic header', () => {
  it.each([
    ['msword-doc', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['pdf', 'application/pdf'],
    ['text', 'text/plain'],
    ['something new', 'application/octet-stream'],
  ])('%s opens as %s', (type, mime) => {
    // A type missing from the table falls back to "application/octet-stream" instead of failing.
    expect(viewerMimeType(type)).toBe(mime);
  });

  it.each([
    ['app', 'shared-secret', 'Basic YXBwOnNoYXJlZC1zZWNyZXQ='],
    ['', '', 'Basic Og=='],
    ['jörg', 'pässwort:2', 'Basic asO2cmc6cMOkc3N3b3J0OjI='],
  ])('%s / %s', (user, password, header) => {
    // User and password are joined with ":" and encoded as UTF-8 before Base64, so the "ö" of
    // "jörg" counts as two bytes, C3 B6. A further colon in the password passes through unescaped.
    expect(basicAuthorization(user, password)).toBe(header);
  });
});
