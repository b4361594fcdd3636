// What the order code needs drawn, given by the page modules (features never import pages).
// The panes register a loader at start-up; the order code loads it with itself, on first use.
import type { AreaMerchant } from '../api/catalogue';
import type { Outcome } from '../ui/steady';

/** A ticked store of the area picker. */
export interface ChosenArea {
  id: number;
  name: string;
}

export interface OrderViews {
  /** Changes every drawn card of the order after a status change, without redrawing it. */
  changeInPlace(orderId: number, target: number): void;
  /** The Work pane in front, under its tab. */
  showWorkPane(): void;
  /**
   * Shows the work-area picker in the card popup; "确定" hands over the ticked stores in display
   * order, and hears through `settled` how the save ended.
   */
  areaPicker(
    merchants: AreaMerchant[],
    ticked: ReadonlySet<string>,
    confirm: (chosen: ChosenArea[], settled: (outcome?: Outcome) => void) => void,
  ): void;
}

export type ViewsLoader = () => Promise<OrderViews>;

let loader: ViewsLoader | undefined;

export function provideOrderViews(load: ViewsLoader): void {
  loader = load;
}

export function orderViewsLoader(): ViewsLoader | undefined {
  return loader;
}
