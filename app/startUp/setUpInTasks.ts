/**
 * Runs each step in a task of its own, then resolves with what `last` returns, in a task of its own too: the
 * first step does not lengthen the task that asked (a script's run, a chunk's arrival). Setting up a large part of the
 * script at once holds the main thread for longer than a phone should go without answering a tap; step by
 * step, the page can paint and take a tap between them. Each step sets up a module and what it imports, so
 * the steps' order is that of their imports: a module set up once is not set up again.
 */
export async function setUpInTasks<T>(steps: readonly (() => unknown)[], last: () => T): Promise<T> {
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  for (const step of steps) {
    await nextTask();
    step();
  }
  await nextTask();
  return last();
}
