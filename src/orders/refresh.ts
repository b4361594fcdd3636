// When the lists load again: the mark left by the search screen, and the refresh button's gate.

// Set when the search screen is left: the pane shown next reloads its list, so changes made on
// the search screen show there.
let refreshList = false;

export function markListsForRefresh(): void {
  refreshList = true;
}

export function isRefreshMarked(): boolean {
  return refreshList;
}

export function clearRefreshMark(): void {
  refreshList = false;
}

// The refresh button lets one tap through per second; the others are dropped, not queued.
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
