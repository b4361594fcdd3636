// The refresh button's gate: one tap through per second; the others are dropped, not queued.
const REFRESH_GATE_MS = 1000;
let gateOpen = true;

export function passRefreshGate(): boolean {
  if (!gateOpen) return false;
  gateOpen = false;
  setTimeout(() => {
    gateOpen = true;
  }, REFRESH_GATE_MS);
  return true;
}
