/**
 * Work left to the end of the event loop's turn, once every request that arrived in it has gone as
 * far as it can: first what gathers the turn's lookups into one query, then what sends the turn's
 * statements, so that query leaves in the same write as the rest. One immediate serves both.
 */
let gathering: (() => void)[] = [];
let sending: (() => void)[] = [];
let scheduled = false;

/** Runs `work` at the end of this turn, before anything is sent. */
export function gatherAtTurnEnd(work: () => void): void {
  gathering.push(work);
  schedule();
}

/** Runs `work` at the end of this turn, after every gatherer (and whatever those send). */
export function sendAtTurnEnd(work: () => void): void {
  sending.push(work);
  schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  setImmediate(runTurnEnd);
}

function runTurnEnd(): void {
  scheduled = false;
  while (gathering.length > 0) {
    const now = gathering;
    gathering = [];
    for (const work of now) runAlone(work);
  }
  const now = sending;
  sending = [];
  for (const work of now) runAlone(work);
}

/** One failure must not keep the others from running (a socket left corked would hang its queries). */
function runAlone(work: () => void): void {
  try {
    work();
  } catch (err) {
    // Thrown as its own uncaught error, as an immediate's own would have been.
    process.nextTick(() => {
      throw err;
    });
  }
}
