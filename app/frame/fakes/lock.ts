import type { RevealGuard } from '../types';

/** Answers every reveal with `answer` (yes by default) and counts the times it was asked. */
export class ScriptedRevealGuard implements RevealGuard {
  answer = true;
  asked = 0;

  async reveal(): Promise<boolean> {
    this.asked += 1;
    return this.answer;
  }
}
