// Where each list pane stands on the screen: its scroll area, list, toggles, heading and refresh
// button; and which list a card or a toggle belongs to.
import { paneLists } from '../../orders/choose';
import type { ListName, Pane } from '../../orders/list-kinds';

export interface Area {
  scroll: string;
  container: string;
  empty: string;
  /** The toggle of each list, in the pane's toggle row. */
  toggles?: Readonly<Partial<Record<ListName, string>>>;
  heading?: string;
  refresh?: string;
}

export const AREAS: Readonly<Record<Pane, Area>> = {
  history: {
    scroll: 'historyScroll',
    container: 'history_ul',
    empty: '您没有相关订单',
    toggles: { today: 'todayBtn', all: 'allBtn' },
    heading: 'history_listTitle',
  },
  work: {
    scroll: 'workScroll',
    container: 'work_ul',
    empty: '您没有相关订单',
    toggles: {
      rob: 'robBtn',
      awaitFood: 'awaitFoodBtn',
      takeFood: 'takeFoodBtn',
      deliveryFood: 'deliveryFoodBtn',
    },
    heading: 'work_listTitle',
    refresh: '#work_article .shuaxin',
  },
  search: { scroll: 'searchScroll', container: 'searchList_ul', empty: '没有查找到相关订单' },
};

/** The list a toggle opens, by the toggle's id. */
export const LIST_OF_TOGGLE: Readonly<Record<string, ListName>> = Object.fromEntries(
  Object.values(AREAS).flatMap((area) =>
    Object.entries(area.toggles ?? {}).map(([list, id]) => [id, list as ListName]),
  ),
);

/** The list a drawn card stands in, as its pane's owner has it. */
export function listOfCard(card: Element): ListName | undefined {
  const container = card.parentElement?.id;
  const pane = (Object.keys(AREAS) as Pane[]).find((name) => AREAS[name].container === container);
  return pane === undefined ? undefined : paneLists[pane].shownList;
}
