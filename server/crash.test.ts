import { describe, expect, it } from 'vitest';
import { crashRounds } from './testing/crash';
import { startS3Standin } from './testing/s3';

// A few rounds here; `npm run test:crash -- --rounds 30` is the long run. The bound is generous
// because each round starts a real server, which a loaded machine slows.
describe('a server killed under load', () => {
  it('keeps every acknowledged write, a sound database, and records and files one to one', async () => {
    const report = await crashRounds({ rounds: 3 });
    expect(report.problems).toEqual([]);
    expect(report.acknowledged).toBeGreaterThan(30);
  }, 180_000);

  it('does the same with its documents in an S3 bucket', async () => {
    const s3 = await startS3Standin();
    try {
      const report = await crashRounds({ rounds: 2, s3 });
      expect(report.problems).toEqual([]);
      expect(report.acknowledged).toBeGreaterThan(20);
    } finally {
      await s3.close();
    }
  }, 180_000);
});
