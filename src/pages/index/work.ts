// The Work pane: the grab pool and the three lists of the rider's own orders.
import { getOrder, getSearchOrder, workPaneShow } from '../../orders/lists';
import type { IndexPane } from '../../ui/panes';

export const workPane: IndexPane = {
  id: 'work_article',
  tab: 'work_footer',
  bind() {
    document.getElementById('searchBtn2')?.addEventListener('click', () => getSearchOrder(1));
  },
  onShow: workPaneShow,
  onTab: () => getOrder(document.getElementById('awaitFoodBtn'), 3, '', 2),
};
