// New-order alert polling while a rider is logged in. Built by the alerts work.

/** Starts (or restarts) the 20 s polling; called after every successful login. */
export function getPlayToOrder(): void {
  // Not built yet.
}

/** Stops the polling; called by logout. */
export function stopPlayToOrder(): void {
  // Not built yet.
}
