// The closing tap's twin (./twin-tap) for the screen framework's start-up code: that module loads
// with the first overlay or screen change, not at start. One lost to a dropped connection only
// leaves a twin tap untaken.
type Twin = typeof import('./twin-tap');

export function twinTaps(use: (twin: Twin) => void): void {
  import('./twin-tap').then(use, () => undefined);
}
