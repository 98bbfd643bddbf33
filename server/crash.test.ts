import { describe, expect, it } from 'vitest';
import { crashRounds } from './testing/crash';

// A few rounds here; `npm run test:crash -- --rounds 30` is the long run. The bound is generous
// because each round starts a real server, which a loaded machine slows.
describe('a server killed under load', () => {
  it('keeps every acknowledged write, a sound database, and records and files one to one', async () => {
    const report = await crashRounds({ rounds: 3 });
    expect(report.problems).toEqual([]);
    expect(report.acknowledged).toBeGreaterThan(30);
  }, 180_000);
});
