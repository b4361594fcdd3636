// One request at a time per operation: a second tap on "确认" or "确定" while the first request is
// under way sends nothing, so a late refusal can never follow a success.

const running = new Set<string>();

/** Calls send unless the operation is still under way; send must call done when its request ends. */
export function oneAtATime(operation: string, send: (done: () => void) => void): void {
  if (running.has(operation)) return;
  running.add(operation);
  send(() => running.delete(operation));
}
