import type { SafeSeal } from '../../../../protocol/records/seal';

const count = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

/** The seal of a folder reply, when it has one of the expected form; anything else shows no line. */
export function readSeal(value: unknown): SafeSeal | null {
  if (typeof value !== 'object' || value === null) return null;
  const seal = value as Record<string, unknown>;
  const sealedAt = typeof seal.sealed_at === 'string' ? Date.parse(seal.sealed_at) : Number.NaN;
  if (Number.isNaN(sealedAt)) return null;
  if (seal.broken === true) return { sealed_at: seal.sealed_at as string, broken: true };
  if (![seal.items, seal.added, seal.changed, seal.removed].every(count)) return null;
  if (typeof seal.key !== 'string') return null;
  return value as SafeSeal;
}

const dateFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * "Sealed on 24 Dec 2026 · 3 items · unchanged", or what was added, changed and removed since,
 * in that order, leaving out what did not happen; "Seal broken" for a seal nobody can vouch for.
 */
export function sealLine(seal: SafeSeal): string {
  if ('broken' in seal) return 'Seal broken';
  const items = `${seal.items} ${seal.items === 1 ? 'item' : 'items'}`;
  const moves: ReadonlyArray<readonly [number, string]> = [
    [seal.added, 'added'],
    [seal.changed, 'changed'],
    [seal.removed, 'removed'],
  ];
  const since = moves.filter(([n]) => n > 0).map(([n, what]) => `${n} ${what}`);
  const state = since.length === 0 ? 'unchanged' : since.join(' · ');
  return `Sealed on ${dateFormat.format(new Date(seal.sealed_at))} · ${items} · ${state}`;
}

/** What a tap on the line tells: whose key made the seal, to compare by eye, in its first two groups. */
export function sealDetail(seal: SafeSeal): string {
  if ('broken' in seal) {
    return "This seal was not made with the key of your Tovane's operator, so it cannot show what the safe held when access was given.";
  }
  const short = seal.key.split(' ').slice(0, 2).join(' ');
  return `Sealed by key ${short} …; compare it with the one your Tovane's operator publishes`;
}
