import { type AppSettings, DEFAULT_SETTINGS } from '../../protocol/settings';
import type { DebugLog } from '../frame/types';

export interface SettingsSource {
  readonly fetch?: (url: URL, init: RequestInit) => Promise<Response>;
  /** Where `settings.json` is looked for, beside the document by default. */
  readonly baseURI?: string;
  readonly log?: DebugLog;
  /** The same request, already started by the page (index.html asks for it while the code loads). */
  readonly started?: Promise<Response | null>;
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
  let raw: unknown;
  try {
    const url = new URL('settings.json', source.baseURI ?? document.baseURI);
    // One build can be pointed at another server, so always revalidate with the server.
    const response = (await source.started) ?? (await doFetch(url, { cache: 'no-cache' }));
    if (!response.ok) {
      log.write('SETTINGS', `settings.json not loaded (HTTP ${response.status}), using defaults`);
      return DEFAULT_SETTINGS;
    }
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
