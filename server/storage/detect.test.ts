/*
 * Checks that a file's type is told from its content, with the name deciding only between the
 * legacy Office formats. Small helpers build the fixtures in memory. A table of file heads goes
 * straight to `detectFromBytes` without a zip entry list, while the nested group writes whole
 * files and runs `detectFile` on them, so that the reads of a zip's end record and directory take
 * part too. Those files share one temporary folder, made while the tests are collected and removed
 * after the group's last test.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { detectFile, detectFromBytes } from './detect';

/**
 * Latin-1 turns each character into exactly one byte, so text and raw numbers can be mixed without
 * shifting offsets: `bytes([0x89], 'PNG')` is the four bytes 89 50 4e 47.
 */
const bytes = (...parts: Array<string | number[]>): Uint8Array =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

/** An ISO base media file's first box: size, "ftyp", major brand, version, compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible);

/** A stored (uncompressed) zip with the given entries, central directory and all; `extra` bytes of extra field on the first entry. */
function zip(names: string[], padding = 0, extra = 0): Uint8Array {
  // The file is `local`, then `central`, then the end record. The length of `local` before an
  // entry is pushed is therefore that entry's offset, and its final length is the directory's.
  const local: number[] = [];
  const central: number[] = [];
  const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
  const u32 = (n: number) => [...u16(n & 0xffff), ...u16(n >>> 16)];
  for (const [i, name] of names.entries()) {
    // Only the first entry has data, so `padding` moves every later local header further from the
    // start of the file.
    const data = i === 0 ? new Array<number>(padding).fill(0x20) : [];
    const offset = local.length;
    const encoded = [...Buffer.from(name)];
    const extraField = i === 0 ? new Array<number>(extra).fill(0x11) : [];
    // Time and CRC stay zero, since detection reads names and lengths and checks no sums.
    local.push(...u32(0x04034b50), ...u16(20), ...u16(0), ...u16(0), ...u32(0), ...u32(0));
    local.push(
      ...u32(data.length),
      ...u32(data.length),
      ...u16(encoded.length),
      ...u16(extraField.length),
      ...encoded,
      ...extraField,
      ...data,
    );
    central.push(...u32(0x02014b50), ...u16(20), ...u16(20), ...u16(0), ...u16(0), ...u32(0), ...u32(0));
    // These fields put the name length at byte 28 of the record and the extra length at 30, where
    // `centralZipNames` looks for them to find the next record.
    central.push(...u32(data.length), ...u32(data.length), ...u16(encoded.length), ...u16(extraField.length));
    central.push(...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(offset), ...encoded, ...extraField);
  }
  // These fields take 12 bytes, so the directory's size lands at byte 12 and its offset at 16.
  // With no comment the record is 22 bytes long.
  const end = [...u32(0x06054b50), ...u16(0), ...u16(0), ...u16(names.length), ...u16(names.length)];
  end.push(...u32(central.length), ...u32(local.length), ...u16(0));
  return Uint8Array.from([...local, ...central, ...end]);
}

/**
 * The signature all legacy Office files share; the rows using it differ in file name alone.
 */
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

describe('document type detection', () => {
  // Columns: title, head, file name, then the expected document type, media type and extension.
  // Many names contradict the content on purpose. In the row `ftyp('mif1', 'heic')` the box is 20
  // bytes long, so the brand at byte 16 is read and HEIC wins over the major brand's HEIF.
  it.each<[string, Uint8Array, string, string, string, string]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe1], 'Exif'), 'a.mov', 'image', 'image/jpeg', 'jpg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'a', 'image', 'image/png', 'png'],
    ['GIF', bytes('GIF89a', [1, 0]), 'a.gif', 'image', 'image/gif', 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'a.webp', 'image', 'image/webp', 'webp'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'IMG_0001.HEIC', 'image', 'image/heic', 'heic'],
    ['HEIF brand with HEIC inside', ftyp('mif1', 'heic'), 'a', 'image', 'image/heic', 'heic'],
    ['AVIF', ftyp('avif', 'mif1'), 'a', 'image', 'image/avif', 'avif'],
    ['MP4', ftyp('isom', 'isom', 'mp41'), 'a.jpg', 'video', 'video/mp4', 'mp4'],
    ['MOV', ftyp('qt  ', 'qt  '), 'a', 'video', 'video/quicktime', 'mov'],
    [
      'MOV without ftyp',
      bytes([0, 0, 0, 8], 'wide', [0, 0, 0, 8], 'mdat'),
      'a',
      'video',
      'video/quicktime',
      'mov',
    ],
    [
      'WebM',
      bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm'),
      'a',
      'video',
      'video/webm',
      'webm',
    ],
    ['M4A audio', ftyp('M4A ', 'M4A ', 'isom'), 'a.m4a', 'text', 'application/octet-stream', 'bin'],
    ['PDF', bytes('%PDF-1.7\n'), 'will.txt', 'pdf', 'application/pdf', 'pdf'],
    [
      'Word',
      zip(['[Content_Types].xml', 'word/document.xml']),
      'x.zip',
      'msword-doc',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'docx',
    ],
    [
      'Excel',
      zip(['[Content_Types].xml', 'xl/workbook.xml']),
      'x',
      'msexcel-doc',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'xlsx',
    ],
    [
      'PowerPoint',
      zip(['[Content_Types].xml', 'ppt/presentation.xml']),
      'x',
      'mspowerpoint-doc',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'pptx',
    ],
    ['a plain zip named .docx', zip(['readme.txt']), 'fake.docx', 'text', 'application/octet-stream', 'bin'],
    ['legacy Word', bytes(OLE), 'Letter.DOC', 'msword-doc', 'application/msword', 'doc'],
    ['legacy Excel', bytes(OLE), 'sums.xls', 'msexcel-doc', 'application/vnd.ms-excel', 'xls'],
    ['legacy PowerPoint', bytes(OLE), 'talk.pps', 'mspowerpoint-doc', 'application/vnd.ms-powerpoint', 'ppt'],
    ['OLE with another name', bytes(OLE), 'mail.msg', 'text', 'application/octet-stream', 'bin'],
    [
      'UTF-8 text',
      bytes([...Buffer.from('Grüße €\n', 'utf8')]),
      'notes',
      'text',
      'text/plain; charset=utf-8',
      'txt',
    ],
    [
      'HTML, which is only text here',
      bytes('<script>alert(1)</script>'),
      'x.html',
      'text',
      'text/plain; charset=utf-8',
      'txt',
    ],
    ['an empty file', bytes(), 'empty.pdf', 'text', 'text/plain; charset=utf-8', 'txt'],
    ['binary junk', bytes([0, 1, 2, 0xff, 0xfe]), 'x.jpg', 'text', 'application/octet-stream', 'bin'],
    [
      'WAV, which is RIFF but no picture',
      bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '),
      'a.webp',
      'text',
      'application/octet-stream',
      'bin',
    ],
    [
      'a .doc without the OLE signature',
      bytes('PK but no office', [0, 1]),
      'Letter.doc',
      'text',
      'application/octet-stream',
      'bin',
    ],
  ])('%s', (_name, head, fileName, type, mediaType, extension) => {
    // Zip fixtures are passed without directory entries: the local headers in the head must do.
    const detected = detectFromBytes(head, null, fileName);
    expect([detected.documentType, detected.mediaType, detected.extension]).toEqual([
      type,
      mediaType,
      extension,
    ]);
  });

  it('does not take a cut multi-byte character at the end of the head for binary', () => {
    const head = new Uint8Array(4096).fill(0x61);
    head.set([0xe2, 0x82], 4094); // the first two bytes of "€"
    // Decoding fails on all 4,096 bytes and again on 4,095, which still end in a lone 0xe2. With
    // two bytes cut, 4,094 plain letters remain and the head counts as text.
    expect(detectFromBytes(head, null, 'long.txt', false).mediaType).toBe('text/plain; charset=utf-8');
  });

  describe('on a stored file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovane-detect-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('reads the zip directory for entries that lie past the first bytes', async () => {
      const path = join(dir, 'big.docx');
      // With 64 KiB of data in the first entry, the head shows only `[Content_Types].xml`. The
      // name under word/ can come from the directory alone.
      writeFileSync(path, zip(['[Content_Types].xml', 'word/document.xml'], 64 * 1024));
      expect((await detectFile(path, 'upload')).documentType).toBe('msword-doc');
    });

    it('walks the directory past a first entry with an extra field', async () => {
      const path = join(dir, 'extra.xlsx');
      // The step to the second record is 46 + 19 + 28 = 93 bytes. Leaving out the 28 extra bytes
      // would land inside the extra field, end the walk and miss `xl/workbook.xml`.
      writeFileSync(path, zip(['[Content_Types].xml', 'xl/workbook.xml'], 64 * 1024, 28));
      expect((await detectFile(path, 'upload')).documentType).toBe('msexcel-doc');
    });

    it('refuses a directory larger than the bound without allocating it', async () => {
      // A 5 MiB file whose end record claims a 4.5 MiB directory at its start: inside the file, over the bound.
      const body = new Uint8Array(5 * 1024 * 1024);
      const end = Buffer.alloc(22);
      end.writeUInt32LE(0x06054b50, 0);
      end.writeUInt32LE(4.5 * 1024 * 1024, 12);
      end.writeUInt32LE(0, 16);
      // Without this signature at the start `detectFile` would not look for an end record, and the
      // bound would go untested.
      body.set([0x50, 0x4b, 0x03, 0x04], 0);
      body.set(end, body.length - 22);
      const path = join(dir, 'huge-directory.docx');
      writeFileSync(path, body);
      // The spy still calls the real `Buffer.alloc`, so detection runs as usual while the sizes
      // are recorded.
      const alloc = vi.spyOn(Buffer, 'alloc');
      try {
        expect((await detectFile(path, 'huge.docx')).documentType).toBe('text');
        // The largest read allowed is the tail searched for the end record: 22 bytes plus the
        // longest possible zip comment, 65,557 in all.
        expect(Math.max(...alloc.mock.calls.map(([size]) => size))).toBeLessThanOrEqual(22 + 0xffff);
      } finally {
        alloc.mockRestore();
      }
    });

    it('keeps a text file past the head as text when the head cuts a character', async () => {
      const path = join(dir, 'long.txt');
      const text = Buffer.alloc(10_000, 'a');
      text.write('€', 4094, 'utf8'); // three bytes across the 4,096-byte head
      writeFileSync(path, text);
      // At 10,000 bytes the file is larger than the head, so `detectFile` passes `complete` as
      // false and the cut character is forgiven.
      expect((await detectFile(path, 'long.txt')).mediaType).toBe('text/plain; charset=utf-8');
    });

    it('closes the file after every detection', async () => {
      const path = join(dir, 'closed.pdf');
      writeFileSync(path, '%PDF-1.7\n');
      // Needs Linux's /proc. The descriptor that the listing itself opens is in both counts alike.
      const open = () => readdirSync('/proc/self/fd').length;
      const before = open();
      // Each detection is awaited before the next, so one handle left open per call would show as
      // 20 more.
      for (let i = 0; i < 20; i += 1) await detectFile(path, 'closed.pdf');
      expect(open()).toBe(before);
    });
  });
});
