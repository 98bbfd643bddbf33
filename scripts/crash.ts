// `npm run test:crash -- --rounds 30`: the crash test's long run (see server/testing/crash.ts).
import { crashRounds } from '../server/testing/crash';

const at = process.argv.indexOf('--rounds');
const rounds = at < 0 ? 30 : Number(process.argv[at + 1]);
if (!Number.isInteger(rounds) || rounds < 1) {
  console.error('--rounds takes a whole number of rounds');
  process.exit(2);
}
const report = await crashRounds({ rounds, log: (line) => console.log(line) });
console.log(
  `${report.rounds} rounds: ${report.acknowledged} acknowledged writes, ${report.cutOff} cut off by a kill, ` +
    `${report.problems.length} problems`,
);
for (const problem of report.problems) console.log(`  ${problem}`);
process.exitCode = report.problems.length === 0 ? 0 : 1;
