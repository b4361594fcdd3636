// Work status and work areas of the Me pane; the code loads on the first tap.
import { withLists } from './lists';

/** The work-status button of the Me pane. */
export function joinAndExitWork_server(id: number): void {
  void import('./work-status')
    .then((work) => work.joinAndExitWork_server(id))
    .catch((error: unknown) => console.error('orders: work status code could not load', error));
}

/** The area name of the Me pane: opens the work-area picker (drawn by the list views). */
export function getAllArea_service(): void {
  withLists(() => {
    void import('./work-areas')
      .then((areas) => areas.getAllArea_service())
      .catch((error: unknown) => console.error('orders: work area code could not load', error));
  });
}
