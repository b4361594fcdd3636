// The page's views, once loaded with the order code.
import type { OrderViews, ViewsLoader } from './order-views';

let loaded: OrderViews | undefined;

export async function loadViews(load: ViewsLoader | undefined): Promise<void> {
  if (!load) throw new Error('order views were never provided');
  loaded = await load();
}

/** The views; the order code runs only after loadViews() has resolved. */
export function views(): OrderViews {
  if (!loaded) throw new Error('order views used before they were loaded');
  return loaded;
}
