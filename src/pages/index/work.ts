// The Work pane: the grab pool and the three lists of the rider's own orders (code in ../orders/panes).
import { listPane } from './list-pane';

export const workPane = listPane('work_article', 'work_footer');
