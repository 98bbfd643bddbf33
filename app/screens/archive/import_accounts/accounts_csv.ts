/**
 * Reading an export of accounts from a browser or another password keeper: its header names
 * (case, blanks and order aside) tell which column is which, and every row is judged before
 * anything is saved. Pure, so the worker and the tests run the same code.
 */
import Papa from 'papaparse';
import { accountKey, folded, MAX_IMPORT_FIELD, NOT_TEXT } from '../../../../protocol/records/import';

export interface CsvTable {
  readonly header: readonly string[];
  /** The rows under the header, each with its line number as a spreadsheet counts it (header 1). */
  readonly rows: readonly { readonly line: number; readonly cells: readonly string[] }[];
}

/** Parses CSV text; a byte-order mark and blank lines are left out. */
export function parseCsv(text: string): CsvTable {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const parsed = Papa.parse<string[]>(body, { skipEmptyLines: 'greedy' });
  const [header = [], ...rest] = parsed.data;
  return {
    header: header.map((h) => h.trim()),
    rows: rest.map((cells, i) => ({ line: i + 2, cells })),
  };
}

export const IMPORT_FIELDS = ['title', 'url', 'userName', 'password', 'notes', 'email', 'kind'] as const;
export type ImportField = (typeof IMPORT_FIELDS)[number];

export const FIELD_LABELS: Readonly<Record<ImportField, string>> = {
  title: 'Title',
  url: 'Address',
  userName: 'User name',
  password: 'Password',
  notes: 'Notes',
  email: 'E-mail',
  kind: 'Kind',
};

/** Which column holds each field, by its index; -1 for none. */
export type ColumnMapping = Readonly<Record<ImportField, number>>;

/** The header names each field goes by in the exports people have, folded and without blanks or "_". */
const NAMES: Readonly<Record<ImportField, readonly string[]>> = {
  title: ['name', 'title', 'account'],
  url: ['url', 'loginuri', 'website', 'uri'],
  userName: ['username', 'loginusername', 'loginname'],
  password: ['password', 'loginpassword'],
  notes: ['note', 'notes', 'comments', 'comment'],
  email: ['email', 'emailaddress'],
  kind: ['kind'],
};

const bare = (name: string): string => folded(name).replace(/[\s_-]+/g, '');

/**
 * The mapping the header's names give; `known` is true when they are one of the forms people's
 * exports have (a title or address, and a user name or password), so the user only confirms it.
 */
export function guessMapping(header: readonly string[]): { mapping: ColumnMapping; known: boolean } {
  const names = header.map(bare);
  const mapping = Object.fromEntries(
    IMPORT_FIELDS.map((field) => [field, names.findIndex((n) => NAMES[field].includes(n))]),
  ) as Record<ImportField, number>;
  const known = (mapping.title >= 0 || mapping.url >= 0) && (mapping.userName >= 0 || mapping.password >= 0);
  return { mapping, known };
}

/** The kinds an account may be given, as the quick-save form offers them. */
const KIND_WORDS: ReadonlyArray<readonly [kind: string, words: readonly string[]]> = [
  ['Email', ['mail', 'outlook', 'hotmail', 'proton', 'yahoo', 'icloud', 'fastmail']],
  [
    'Social',
    [
      'facebook',
      'twitter',
      'x.com',
      'instagram',
      'linkedin',
      'tiktok',
      'reddit',
      'snapchat',
      'pinterest',
      'youtube',
      'skype',
      'discord',
      'whatsapp',
      'telegram',
      'mastodon',
      'tumblr',
      'vimeo',
    ],
  ],
  [
    'Banking',
    [
      'bank',
      'paypal',
      'credit',
      'revolut',
      'wise.com',
      'visa',
      'mastercard',
      'amex',
      'invest',
      'stripe',
      'coinbase',
      'insurance',
      'tax',
    ],
  ],
  ['Shopping', ['amazon', 'ebay', 'etsy', 'shop', 'store', 'aliexpress', 'zalando', 'ikea', 'walmart']],
  [
    'Work',
    ['slack', 'jira', 'github', 'gitlab', 'atlassian', 'zoom', 'office', 'salesforce', 'notion', 'teams'],
  ],
];

/** The kind a row's address or title suggests; "Other" when none does. */
export function guessKind(title: string, url: string): string {
  const haystack = `${folded(url)} ${folded(title)}`;
  for (const [kind, words] of KIND_WORDS) if (words.some((w) => haystack.includes(w))) return kind;
  return 'Other';
}

/** One account as it will be saved. */
export interface ImportRow {
  readonly line: number;
  readonly title: string;
  readonly userName: string;
  readonly email: string;
  readonly password: string;
  readonly notes: string;
  readonly kind: string;
}

export interface Refused {
  readonly line: number;
  readonly reason: string;
}

export interface Preview {
  readonly accepted: readonly ImportRow[];
  /** Same title and user name as an account in the safe. */
  readonly present: readonly Refused[];
  readonly refused: readonly Refused[];
}

export const REASONS = {
  empty: 'no user name and no password',
  untitled: 'no title and no address',
  present: 'already in your safe',
  repeated: 'repeated in the file',
  notText: 'holds characters that are not text (is the file UTF-8?)',
  tooLong: `a field longer than ${MAX_IMPORT_FIELD.toLocaleString('en')} characters`,
} as const;

/** The key two accounts are the same by, as the server judges it. */
export const sameAccountKey = accountKey;

/** An address's host without "www.", the title of a row that has none. */
function hostOf(url: string): string {
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `https://${url}`).hostname.replace(/^www\./, '');
  } catch {
    return url;
  }
}

/**
 * Judges every row: what will be saved, what the safe has already, and what cannot be saved,
 * with the reason. `existing` holds the keys (`sameAccountKey`) of the safe's accounts.
 */
export function previewRows(table: CsvTable, mapping: ColumnMapping, existing: ReadonlySet<string>): Preview {
  const accepted: ImportRow[] = [];
  const present: Refused[] = [];
  const refused: Refused[] = [];
  const seen = new Set<string>();
  const cell = (cells: readonly string[], field: ImportField) => {
    const at = mapping[field];
    return at >= 0 ? (cells[at] ?? '').trim() : '';
  };
  for (const { line, cells } of table.rows) {
    const url = cell(cells, 'url');
    const userName = cell(cells, 'userName');
    // A password is taken as it is: blanks may be part of it.
    const password = mapping.password >= 0 ? (cells[mapping.password] ?? '') : '';
    const title = cell(cells, 'title') || (url === '' ? '' : hostOf(url));
    if (userName === '' && password === '') {
      refused.push({ line, reason: REASONS.empty });
      continue;
    }
    if (title === '') {
      refused.push({ line, reason: REASONS.untitled });
      continue;
    }
    const key = sameAccountKey(title, userName);
    if (existing.has(key)) {
      present.push({ line, reason: REASONS.present });
      continue;
    }
    if (seen.has(key)) {
      refused.push({ line, reason: REASONS.repeated });
      continue;
    }
    const email = cell(cells, 'email') || (userName.includes('@') ? userName : '');
    const note = cell(cells, 'notes');
    const row = {
      line,
      title,
      userName,
      email,
      password,
      // The safe has no address field: the address leads the notes.
      notes: [url, note].filter((part) => part !== '').join('\n'),
      kind: cell(cells, 'kind') || guessKind(title, url),
    };
    // The server refuses a whole batch for one such row: it is told here, by its row, instead.
    const fields = [row.title, row.userName, row.email, row.password, row.notes, row.kind];
    if (fields.some((text) => NOT_TEXT.test(text))) refused.push({ line, reason: REASONS.notText });
    else if (fields.some((text) => text.length > MAX_IMPORT_FIELD))
      refused.push({ line, reason: REASONS.tooLong });
    else {
      seen.add(key);
      accepted.push(row);
    }
  }
  return { accepted, present, refused };
}
