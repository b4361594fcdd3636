// The History pane: today's and all orders, with its search bar (code in ../orders/panes).
import { listPane } from './list-pane';

export const historyPane = listPane('history_article', 'history_footer');
