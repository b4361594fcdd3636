// What the order code needs drawn, given by the page modules (features never import pages).
// The work pane registers a loader at start-up; the list code loads it with itself, on first use.
import type { TemplateResult } from 'lit-html';
import type { AreaMerchant, OrderRecord } from '../api/catalogue';
import type { ListName } from './list-kinds';

/** A ticked store of the area picker. */
export interface ChosenArea {
  id: number;
  name: string;
}

export interface OrderViews {
  /** The card template of a list. */
  card(list: ListName): (order: OrderRecord) => TemplateResult;
  /** Changes every drawn card of the order after a status change, without redrawing it. */
  changeInPlace(orderId: number, target: number): void;
  /** `data-status` of the first drawn card of the order, as a number. */
  drawnStatus(orderId: number): number | undefined;
  /** Shows or hides the Work pane's refresh button. */
  showRefresh(visible: boolean): void;
  /** Shows the work-area picker in the card popup; "确定" hands over the ticked stores in display order. */
  areaPicker(
    merchants: AreaMerchant[],
    ticked: ReadonlySet<string>,
    confirm: (chosen: ChosenArea[]) => void,
  ): void;
}

let loader: (() => Promise<OrderViews>) | undefined;
let loading: Promise<OrderViews> | undefined;
let loaded: OrderViews | undefined;

export function provideOrderViews(load: () => Promise<OrderViews>): void {
  loader = load;
}

export function loadOrderViews(): Promise<OrderViews> {
  if (!loader) return Promise.reject(new Error('order views were never provided'));
  loading ??= loader().then(
    (views) => {
      loaded = views;
      return views;
    },
    (error: unknown) => {
      // A chunk that failed to load (lost connection) may load on the next tap.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The views, once loaded; the list code runs only after loadOrderViews() has resolved. */
export function views(): OrderViews {
  if (!loaded) throw new Error('order views used before they were loaded');
  return loaded;
}
