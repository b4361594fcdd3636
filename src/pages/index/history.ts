// The History pane: today's and all orders, with its search bar.
import { getOrder, getSearchOrder } from '../../orders/lists';
import type { IndexPane } from '../../ui/panes';
import { bindSearch, bindToggles, clearField, reloadIfMarked } from './list-pane';

export const historyPane: IndexPane = {
  id: 'history_article',
  tab: 'history_footer',
  bind() {
    bindToggles([
      { id: 'todayBtn', type: 0 },
      { id: 'allBtn', type: 1 },
    ]);
    bindSearch('searchOrder1', 'searchBtn1', (text) => getSearchOrder(0, text));
  },
  onShow() {
    clearField('searchOrder1');
    reloadIfMarked('history_article', 'history_footer');
  },
  onTab: () => getOrder(document.getElementById('todayBtn'), 0),
};
