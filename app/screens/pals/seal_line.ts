import type { SafeSeal } from '../../../protocol/records/seal';

const count = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

/** The seal of a folder reply, when it has one of the expected form; anything else shows no line. */
export function readSeal(value: unknown): SafeSeal | null {
  if (typeof value !== 'object' || value === null) return null;
  const seal = value as Record<string, unknown>;
  const sealedAt = typeof seal.sealed_at === 'string' ? Date.parse(seal.sealed_at) : Number.NaN;
  if (Number.isNaN(sealedAt)) return null;
  if (![seal.items, seal.added, seal.changed, seal.removed].every(count)) return null;
  return value as SafeSeal;
}

const dateFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });

/**
 * "Sealed on 24 Dec 2026 · 3 items · unchanged", or what was added, changed and removed since,
 * in that order, leaving out what did not happen.
 */
export function sealLine(seal: SafeSeal): string {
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
