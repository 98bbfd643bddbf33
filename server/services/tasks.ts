import type { TaskQueue } from './index';

/**
 * Work done after the reply has gone, one task at a time in the order handed in. A failed task is
 * reported by its name and error code only (a mail error may quote the address) and ends nothing else.
 */
export function createTaskQueue(
  warn: (detail: Record<string, unknown>, message: string) => void = (detail, message) =>
    console.warn(JSON.stringify({ level: 'warn', msg: message, ...detail })),
): TaskQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    run(name, task) {
      tail = tail.then(task).catch((err: unknown) => {
        const code = (err as { code?: unknown } | null)?.code;
        warn({ task: name, code: typeof code === 'string' ? code : 'error' }, 'background task failed');
      });
    },
    idle: () => tail,
  };
}
