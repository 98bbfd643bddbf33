import { type AppSettings, DEFAULT_SETTINGS } from '../../protocol/settings';
import type { DebugLog } from '../frame/types';

export interface SettingsSource {
  readonly fetch?: (url: URL, init: RequestInit) => Promise<Response>;
  /** Where `settings.json` is looked for, beside the document by default. */
  readonly baseURI?: string;
  readonly log?: DebugLog;
  /**
   * The same file, already asked for and read by the page while the code loads (index.html):
   * its content when it was found, else its status; null when the page could not read it, and
   * the file is then asked for again here.
   */
  readonly started?: Promise<EarlySettings | null>;
}

export interface EarlySettings {
  readonly status: number;
  readonly body?: unknown;
}

const consoleLog: DebugLog = {
  write: (label, text) => console.warn(`${label} ${text}`),
};

/**
 * Reads `settings.json` beside the document once at start-up. Every field is checked against the
 * type of its default; a missing or unreadable file, or a field of the wrong type, leaves the
 * default in place. Only field names reach the log, since the file holds the download password.
 */
export async function loadSettings(source: SettingsSource = {}): Promise<AppSettings> {
  const log = source.log ?? consoleLog;
  const doFetch = source.fetch ?? ((url: URL, init: RequestInit) => fetch(url, init));
  const notLoaded = (status: number) => {
    log.write('SETTINGS', `settings.json not loaded (HTTP ${status}), using defaults`);
    return DEFAULT_SETTINGS;
  };
  // Read while the code loaded, the file costs the first screen no wait of its own.
  const early = source.started ? await source.started.catch(() => null) : null;
  if (early) return 'body' in early ? mergeSettings(early.body, log) : notLoaded(early.status);
  let raw: unknown;
  try {
    const url = new URL('settings.json', source.baseURI ?? document.baseURI);
    // One build can be pointed at another server, so always revalidate with the server.
    const response = await doFetch(url, { cache: 'no-cache' });
    if (!response.ok) return notLoaded(response.status);
    raw = await response.json();
  } catch {
    log.write('SETTINGS', 'settings.json missing or not JSON, using defaults');
    return DEFAULT_SETTINGS;
  }
  return mergeSettings(raw, log);
}

export function mergeSettings(raw: unknown, log: DebugLog): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    log.write('SETTINGS', 'settings.json is not an object, using defaults');
    return DEFAULT_SETTINGS;
  }
  const given = raw as Record<string, unknown>;
  const merged: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const [field, fallback] of Object.entries(DEFAULT_SETTINGS)) {
    if (!Object.hasOwn(given, field)) continue;
    const value = given[field];
    if (typeof value === typeof fallback) merged[field] = value;
    else log.write('SETTINGS', `${field} should be a ${typeof fallback}, using the default`);
  }
  const settings = merged as unknown as AppSettings;
  return { ...settings, fileRoot: settings.fileRoot.replace(/\/+$/, '') };
}
