// The History pane: today's and all orders, with its search bar.
import { getOrder, getSearchOrder, historyPaneShow } from '../../orders/lists';
import type { IndexPane } from '../../ui/panes';

export const historyPane: IndexPane = {
  id: 'history_article',
  tab: 'history_footer',
  bind() {
    document.getElementById('searchBtn1')?.addEventListener('click', () => getSearchOrder(0));
  },
  onShow: historyPaneShow,
  onTab: () => getOrder(document.getElementById('todayBtn'), 0),
};
