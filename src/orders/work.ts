// Work status and work areas of the Me pane; the code loads on the first tap.
import type { Outcome } from '../ui/steady';
import { withLists } from './lists';

/** The work-status button of the Me pane; `settled` hears how its request ended. */
export function joinAndExitWork_server(id: number, settled?: (outcome?: Outcome) => void): void {
  withLists(
    (orders) => orders.joinAndExitWork_server(id, settled),
    () => settled?.('unanswered'),
  );
}

/** The area name of the Me pane: opens the work-area picker (drawn by the list views). */
export function getAllArea_service(): void {
  withLists((orders) => orders.getAllArea_service());
}
