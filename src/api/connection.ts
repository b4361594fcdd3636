// What the request channel last learnt about the network, for whoever shows it: a request that
// ended with no connection (failed, or timed out while the browser had no network), or one that
// the server answered.

export type ConnectionReport = 'lost' | 'answered';
type Listener = (report: ConnectionReport) => void;

const listeners = new Set<Listener>();
let last: ConnectionReport | undefined;

export function reportConnection(report: ConnectionReport): void {
  last = report;
  for (const listener of listeners) {
    try {
      listener(report);
    } catch (fault) {
      // A listener's bug must not turn the request that reported into a failed one.
      console.error('connection listener failed', fault);
    }
  }
}

/** The latest report, so a listener that arrives late still knows the state. */
export function lastConnectionReport(): ConnectionReport | undefined {
  return last;
}

export function onConnectionReport(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
