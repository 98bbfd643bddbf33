import { describe, expect, it } from 'vitest';
import { buildRequest } from '../../protocol/catalogue';
import { DEFAULT_SETTINGS } from '../../protocol/settings';
import { RecordingNotices } from '../frame/fakes/notices';
import { FakeFileSystem, FakeViewer } from '../platform/fake/devices';
import { FakeHttp, progressAt } from '../platform/fake/http';
import { PortFailure } from '../platform/ports';
import { LocalNames } from './file_addresses';
import { DocumentDownload, type UploadState, uploadFile, view_PDF_file } from './file_transfer';

function world() {
  const http = new FakeHttp();
  const alerts = new RecordingNotices();
  const lines: string[] = [];
  const log = { write: (label: string, text: string) => lines.push(`${label} ${text}`) };
  const settings = {
    ...DEFAULT_SETTINGS,
    endpoint: 'https://safe.example/api',
    fileRoot: 'https://safe.example/files',
    downloadUser: 'app',
    downloadPassword: 'shared-secret',
  };
  return { http, alerts, lines, log, settings, fileSystem: new FakeFileSystem() };
}

const params = buildRequest('save_tovane_pin_document_in_folder', {
  tovane_user_id: '7',
  tovane_pin_document_title: 'Will',
  pin_file_type: '',
  folder_id: '12',
  folder_name: 'Legal',
});

describe('uploadFile', () => {
  it('sends the fields in order, "Pin-File" with the exact name and type, and the reply read as data', async () => {
    const w = world();
    w.http.planUpload({
      progress: progressAt(1000, 100),
      outcome: { body: 'callback({"result":true,"message":[]})' },
    });
    const state: UploadState = { lastPercent: null };
    const reply = await uploadFile(w, params, 'picked/ab/My Photo.JPG', state, () => {});
    const sent = w.http.uploads[0];
    expect(sent?.url).toBe('https://safe.example/api');
    expect(sent?.headers).toEqual({ 'X-Requested-With': 'XMLHttpRequest' });
    expect(sent?.fields).toEqual([
      ['action', 'save_tovane_pin_document'],
      ['tovane_user_id', '7'],
      ['tovane_pin_document_title', 'Will'],
      ['pin_file_type', ''],
      ['folder_id', '12'],
      ['folder_name', 'Legal'],
    ]);
    expect([sent?.fileField, sent?.fileName, sent?.contentType]).toEqual([
      'Pin-File',
      'My Photo.JPG',
      'text/plain/image/jpeg',
    ]);
    expect(reply).toEqual({ result: true, message: [] });
    expect(state.lastPercent).toBe(100);
  });

  it('shows each new whole percentage, no overlay before the first, and keeps the last one', async () => {
    const w = world();
    const reports = [
      ...progressAt(3, 33, 33),
      { lengthComputable: false, loaded: 0, total: 0 },
      { lengthComputable: true, loaded: 371, total: 1000 },
      { lengthComputable: true, loaded: 985, total: 1000 },
    ];
    w.http.planUpload({ progress: reports, outcome: { body: 'not an envelope' } });
    let uncomputable = 0;
    const state: UploadState = { lastPercent: null };
    const reply = await uploadFile(w, params, 'doc.pdf', state, () => uncomputable++);
    expect(w.alerts.shown).toEqual([
      { kind: 'loading', text: '0 % Uploaded' },
      { kind: 'loading', text: '37 % Uploaded' },
      { kind: 'loading', text: '98 % Uploaded' },
    ]);
    expect(uncomputable).toBe(1);
    expect(state.lastPercent).toBe(98);
    expect(reply).toBeNull();
  });

  it('rejects when the transfer fails and logs no parameter', async () => {
    const w = world();
    w.http.planUpload({ progress: [], outcome: { error: new PortFailure('HTTP 500', { code: 500 }) } });
    await expect(uploadFile(w, params, 'doc.pdf', { lastPercent: 40 }, () => {})).rejects.toThrow('HTTP 500');
    expect(w.lines.join('\n')).not.toMatch(/Will|Legal/);
  });
});

describe('DocumentDownload', () => {
  const record = { tovane_pin_user_document: '/docs/7/my will.pdf', tovane_pin_user_document_type: 'pdf' };

  function download(w: ReturnType<typeof world>) {
    const saved: Array<[string, string]> = [];
    const op = new DocumentDownload(
      w,
      { loadingText: 'Please Wait....', onSaved: (url, name) => saved.push([url, name]) },
      new LocalNames(() => 1766534400123),
    );
    return { op, saved };
  }

  it('fetches the encoded address with the Basic header into a fresh local file, then hands it on', async () => {
    const w = world();
    const { op, saved } = download(w);
    await op.storage_Path(record);
    await op.storage_Path({ ...record, tovane_pin_user_document_type: 'text' });
    expect(w.http.downloads.calls.map(([r]) => r)).toEqual([
      {
        url: 'https://safe.example/files//docs/7/my%20will.pdf',
        headers: { Authorization: 'Basic YXBwOnNoYXJlZC1zZWNyZXQ=' },
        target: 'file:///data/files/1766534400123.pdf',
      },
      expect.objectContaining({ target: 'file:///data/files/1766534400124.txt' }),
    ]);
    expect(saved).toEqual([
      ['file:///data/files/1766534400123.pdf', '1766534400123.pdf'],
      ['file:///data/files/1766534400124.txt', '1766534400124.txt'],
    ]);
    expect(w.alerts.shown.slice(0, 2)).toEqual([
      { kind: 'loading', text: 'Please Wait....' },
      { kind: 'hideLoading' },
    ]);
    expect(w.lines.join('\n')).not.toMatch(/shared-secret|YXBw/);
  });

  const REFUSED = 'something went Error';
  const UNREACHED = 'Cannot reach the server. Check your connection and try again.';
  it.each<[string, (w: ReturnType<typeof world>) => void, string | null, string | null]>([
    [
      'storage cannot be had',
      (w) => {
        w.fileSystem.rootFails = true;
      },
      null,
      'No access to read persistent storage path',
    ],
    [
      'the download fails',
      (w) => void w.http.downloads.rejects(new PortFailure('HTTP 404', { code: 404 })),
      REFUSED,
      'code 404',
    ],
    [
      'the server cannot be reached',
      (w) => void w.http.downloads.rejects(new PortFailure('download failed', { code: 'NETWORK' })),
      UNREACHED,
      'code NETWORK',
    ],
    [
      'the saved entry is no file',
      (w) => void w.http.downloads.resolves({ isFile: false, nativeUrl: 'file:///x', name: 'x' }),
      REFUSED,
      null,
    ],
  ])(
    'when %s: overlay hidden, the right notice, nothing handed on',
    async (_name, arrange, alerted, logged) => {
      const w = world();
      arrange(w);
      const { op, saved } = download(w);
      await op.storage_Path(record);
      expect(saved).toEqual([]);
      expect(w.alerts.shown).toEqual([
        { kind: 'loading', text: 'Please Wait....' },
        { kind: 'hideLoading' },
        ...(alerted ? [{ kind: 'alert', title: 'Error', message: alerted }] : []),
      ]);
      if (logged) expect(w.lines.join('\n')).toContain(logged);
      expect(w.lines.join('\n')).not.toMatch(/shared-secret|YXBw/);
    },
  );
});

describe('view_PDF_file', () => {
  it("opens with the kind's real type and the fixed options, and passes the events to the screen", () => {
    const viewer = new FakeViewer();
    const seen: string[] = [];
    view_PDF_file(viewer, { write: () => {} }, 'file:///d/1.docx', '1.docx', 'msword-doc', {
      closed: () => seen.push('closed'),
      missingApp: (install) => {
        seen.push('missing');
        install();
      },
      error: () => seen.push('error'),
    });
    const opened = viewer.last;
    expect(opened.mimeType).toBe('application/vnd.openxmlformats-officedocument.wordprocessingml.document');
    expect(opened.options).toEqual({
      title: '1.docx',
      documentCloseLabel: 'Close',
      navigationCloseLabel: 'Next',
      email: false,
      print: false,
      openWith: true,
      bookmarks: false,
      search: false,
    });
    opened.events.shown();
    opened.events.closed();
    opened.events.missingApp(() => seen.push('install'));
    opened.events.error('x');
    expect(seen).toEqual(['closed', 'missing', 'install', 'error']);
  });
});
