// The Work pane: the grab pool and the three lists of the rider's own orders.
import { getOrder, getSearchOrder, passRefreshGate, provideOrderViews } from '../../orders/lists';
import type { IndexPane } from '../../ui/panes';
import { bindSearch, bindToggles, clearField, reloadIfMarked, selectedToggle } from './list-pane';

export const workPane: IndexPane = {
  id: 'work_article',
  tab: 'work_footer',
  bind() {
    // Cards and list styles load with the first list.
    provideOrderViews(() => import('../orders/views').then((module) => module.orderViews));
    bindToggles([
      { id: 'robBtn', type: 2 },
      { id: 'awaitFoodBtn', type: 3, keyword: '', state: 2 },
      { id: 'takeFoodBtn', type: 4, keyword: '', state: 3 },
      { id: 'deliveryFoodBtn', type: 5, keyword: '', state: 4 },
    ]);
    bindSearch('searchOrder2', 'searchBtn2', (text) => getSearchOrder(1, text));
    document.querySelector('#work_article .shuaxin')?.addEventListener('click', () => {
      if (passRefreshGate()) selectedToggle('work_article')?.click();
    });
  },
  onShow() {
    clearField('searchOrder2');
    reloadIfMarked('work_article', 'work_footer');
  },
  onTab: () => getOrder(document.getElementById('awaitFoodBtn'), 3, '', 2),
};
