// Work status and work areas of the Me pane; the code loads on the first tap.
import { withLists } from './lists';

/** The work-status button of the Me pane. */
export function joinAndExitWork_server(id: number): void {
  withLists((orders) => orders.joinAndExitWork_server(id));
}

/** The area name of the Me pane: opens the work-area picker (drawn by the list views). */
export function getAllArea_service(): void {
  withLists((orders) => orders.getAllArea_service());
}
