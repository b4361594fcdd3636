// The History and Work panes at start-up: one listener each, the pane code loads on first use
// with the lists and cards.
import { lazy } from '../../lazy';
import { provideOrderViews } from '../../orders/lists';
import { onElementEvent } from '../../ui/events';
import type { IndexPane } from '../../ui/panes';

const paneCode = lazy(() => import('../orders/views'));
const withPane = (run: (code: Awaited<ReturnType<typeof paneCode>>) => void) =>
  paneCode.use(run, 'orders: pane code');

export function listPane(id: 'history_article' | 'work_article', tab: string): IndexPane {
  return {
    id,
    tab,
    bind() {
      // The list views start with the list code, before its first list is chosen.
      provideOrderViews(() =>
        paneCode().then((code) => {
          code.startListViews();
          return code.orderViews;
        }),
      );
      const pane = document.getElementById(id);
      pane?.addEventListener('click', (event) => {
        if (event.target instanceof Element && event.target.closest('button, a'))
          withPane((code) => code.paneTap(id, event));
      });
      pane?.addEventListener('keydown', (event) => {
        if (event.key === 'Enter') withPane((code) => code.paneTap(id, event));
      });
      // Back on the index screen the pane shown before is shown again: its show handler runs.
      onElementEvent('index_section', 'pageshow', () => {
        if (pane?.classList.contains('active')) withPane((code) => code.paneShown(id, tab));
      });
    },
    onShow: () => withPane((code) => code.paneShown(id, tab)),
    onTab: () => withPane((code) => code.paneTab(id)),
  };
}
