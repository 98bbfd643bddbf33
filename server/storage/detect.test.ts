import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { detectFile, detectFromBytes } from './detect';

const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

/** An ISO base media file's first box: size, "ftyp", major brand, version, compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible);

/** A stored (uncompressed) zip with the given entries, central directory and all. */
function zip(names: string[], padding = 0): Uint8Array {
  const local: number[] = [];
  const central: number[] = [];
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  const u32 = (n: number) => [...u16(n & 0xffff), ...u16(n >>> 16)];
  for (const [i, name] of names.entries()) {
    const data = i === 0 ? new Array<number>(padding).fill(0x20) : [];
    const offset = local.length;
    const encoded = [...Buffer.from(name)];
    local.push(...u32(0x04034b50), ...u16(20), ...u16(0), ...u16(0), ...u32(0), ...u32(0));
    local.push(
      ...u32(data.length),
      ...u32(data.length),
      ...u16(encoded.length),
      ...u16(0),
      ...encoded,
      ...data,
    );
    central.push(...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(0), ...u16(0), ...u32(0), ...u32(0));
    central.push(...u32(data.length), ...u32(data.length), ...u16(encoded.length), ...u16(0), ...u16(0));
    central.push(...u16(0), ...u16(0), ...u32(0), ...u32(offset), ...encoded);
  }
  const end = [...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(names.length), ...u16(names.length)];
  end.push(...u32(central.length), ...u32(local.length), ...u16(0));
  return Uint8Array.from([...local, ...central, ...end]);
}

const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

describe('document type detection', () => {
  it.each<[string, Uint8Array, string, string, string]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'), 'a.mov', 'image', 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'a', 'image', 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'a.gif', 'image', 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'a.webp', 'image', 'image/webp'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'IMG_0001.HEIC', 'image', 'image/heic'],
    ['HEIF brand with HEIC inside', ftyp('mif1', 'heic'), 'a', 'image', 'image/heic'],
    ['AVIF', ftyp('avif', 'mif1'), 'a', 'image', 'image/avif'],
    ['MP4', ftyp('isom', 'isom', 'mp41'), 'a.jpg', 'video', 'video/mp4'],
    ['MOV', ftyp('qt  ', 'qt  '), 'a', 'video', 'video/quicktime'],
    ['MOV without ftyp', bytes([0, 0, 0, 8], 'wide', [0, 0, 0, 8], 'mdat'), 'a', 'video', 'video/quicktime'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'), 'a', 'video', 'video/webm'],
    ['M4A audio', ftyp('M4A ', 'M4A ', 'isom'), 'a.m4a', 'text', 'application/octet-stream'],
    ['PDF', bytes('%PDF-1.7\n'), 'will.txt', 'pdf', 'application/pdf'],
    [
      'Word',
      zip(['[Content_Types].xml', 'word/document.xml']),
      'x.zip',
      'msword-doc',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    [
      'Excel',
      zip(['[Content_Types].xml', 'xl/workbook.xml']),
      'x',
      'msexcel-doc',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
    [
      'PowerPoint',
      zip(['[Content_Types].xml', 'ppt/presentation.xml']),
      'x',
      'mspowerpoint-doc',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    ],
    ['a plain zip named .docx', zip(['readme.txt']), 'fake.docx', 'text', 'application/octet-stream'],
    ['legacy Word', bytes(OLE), 'Letter.DOC', 'msword-doc', 'application/msword'],
    ['legacy Excel', bytes(OLE), 'sums.xls', 'msexcel-doc', 'application/vnd.ms-excel'],
    ['legacy PowerPoint', bytes(OLE), 'talk.pps', 'mspowerpoint-doc', 'application/vnd.ms-powerpoint'],
    ['OLE with another name', bytes(OLE), 'mail.msg', 'text', 'application/octet-stream'],
    [
      'UTF-8 text',
      bytes([...Buffer.from('Grüße €\n', 'utf8')]),
      'notes',
      'text',
      'text/plain; charset=utf-8',
    ],
    [
      'HTML, which is only text here',
      bytes('<script>alert(1)</script>'),
      'x.html',
      'text',
      'text/plain; charset=utf-8',
    ],
    ['an empty file', bytes(), 'empty.pdf', 'text', 'text/plain; charset=utf-8'],
    ['binary junk', bytes([0, 1, 2, 0xff, 0xfe]), 'x.jpg', 'text', 'application/octet-stream'],
  ])('%s', (_name, head, fileName, type, mediaType) => {
    // Zip fixtures are passed without directory entries: the local headers in the head must do.
    const detected = detectFromBytes(head, null, fileName);
    expect([detected.documentType, detected.mediaType]).toEqual([type, mediaType]);
  });

  it('does not take a cut multi-byte character at the end of the head for binary', () => {
    const head = new Uint8Array(4096).fill(0x61);
    head.set([0xe2, 0x82], 4094); // the first two bytes of "€"
    expect(detectFromBytes(head, null, 'long.txt', false).mediaType).toBe('text/plain; charset=utf-8');
  });

  describe('on a stored file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovane-detect-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('reads the zip directory for entries that lie past the first bytes', async () => {
      const path = join(dir, 'big.docx');
      writeFileSync(path, zip(['[Content_Types].xml', 'word/document.xml'], 64 * 1024));
      expect((await detectFile(path, 'upload')).documentType).toBe('msword-doc');
    });
  });
});
