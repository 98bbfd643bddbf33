/** Largest id either dialect stores (PostgreSQL's integer), so a longer number names nothing. */
const MAX_ID = 2_147_483_647;

/** A record, folder or relationship id as the app sends it: a decimal text without sign or leading zero; null for anything else. */
export function parseId(value: string | undefined): number | null {
  if (value === undefined || !/^[1-9]\d{0,9}$/.test(value)) return null;
  const id = Number(value);
  return id <= MAX_ID ? id : null;
}
