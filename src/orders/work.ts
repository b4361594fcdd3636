// Work status and work areas of the Me pane. Built by the orders work; until then the
// switch and the area picker do nothing.

/** The work-status button of the Me pane. */
export function joinAndExitWork_server(_id: number): void {
  // Not built yet.
}

/** The area name of the Me pane: opens the work-area picker. */
export function getAllArea_service(): void {
  // Not built yet.
}
