// `npm run test:crash -- --rounds 30 [--s3]`: the crash test's long run (see server/testing/crash.ts);
// `--s3` keeps the documents in a bucket of an S3-protocol server on loopback (s3rver).
import { crashRounds } from '../server/testing/crash';
import { startS3Standin } from '../server/testing/s3';

const at = process.argv.indexOf('--rounds');
const rounds = at < 0 ? 30 : Number(process.argv[at + 1]);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error('--rounds takes a whole number of rounds');
  process.exit(2);
}
const s3 = process.argv.includes('--s3') ? await startS3Standin() : undefined;
const report = await crashRounds({ rounds, s3, log: (line) => console.log(line) }).finally(() => s3?.close());
console.log(
  `${report.rounds} rounds: ${report.acknowledged} acknowledged writes, ${report.cutOff} cut off by a kill, ` +
    `${report.problems.length} problems`,
);
for (const problem of report.problems) console.log(`  ${problem}`);
process.exitCode = report.problems.length === 0 ? 0 : 1;
