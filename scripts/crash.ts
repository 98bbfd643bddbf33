// `npm run test:crash -- --rounds 30 [--s3] [--postgres]`: the crash test's long run (see
// server/testing/crash.ts); `--s3` keeps the documents in a bucket of an S3-protocol server on
// loopback (s3rver), `--postgres` the records in a fresh database on the DATABASE_URL server.
import { crashRounds } from '../server/testing/crash';
import { createScratch } from '../server/testing/dialects';
import { startS3Standin } from '../server/testing/s3';

const at = process.argv.indexOf('--rounds');
const rounds = at < 0 ? 30 : Number(process.argv[at + 1]);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error('--rounds takes a whole number of rounds');
  process.exit(2);
}
if (process.argv.includes('--postgres') && !process.env.DATABASE_URL) {
  console.error(
    '--postgres needs DATABASE_URL (a role that may create databases; see scripts/ci-postgres.sh)',
  );
  process.exit(2);
}
const s3 = process.argv.includes('--s3') ? await startS3Standin() : undefined;
const scratch = process.argv.includes('--postgres') ? await createScratch('postgres') : undefined;
const report = await crashRounds({
  rounds,
  s3,
  ...(scratch?.databaseUrl ? { databaseUrl: scratch.databaseUrl } : {}),
  log: (line) => console.log(line),
}).finally(async () => {
  await s3?.close();
  await scratch?.dispose();
});
console.log(
  `${report.rounds} rounds: ${report.acknowledged} acknowledged writes, ${report.cutOff} cut off by a kill, ` +
    `${report.problems.length} problems`,
);
for (const problem of report.problems) console.log(`  ${problem}`);
process.exitCode = report.problems.length === 0 ? 0 : 1;
