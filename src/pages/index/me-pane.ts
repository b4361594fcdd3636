// The Me pane's entry. Its view, and the template library with it, loads with the first sign-in
// instead of at start-up; renders keep their order because they share the one import.
import { getMyInfo } from '../../account/login';
import type { StoredRecord } from '../../account/record';
import { onRiderChange, onSignIn } from '../../account/session';
import { lazy } from '../../lazy';
import type { IndexPane } from '../../ui/panes';

const view = lazy(() => import('./me'));

function render(rider: StoredRecord): void {
  view.use((me) => {
    me.keepFocusOnRedraw();
    me.renderMePane(rider);
  }, 'Me pane');
}

export const mePane: IndexPane = {
  id: 'me_article',
  tab: 'me_footer',
  bind() {
    onSignIn(render);
    onRiderChange(render);
  },
  onTab: getMyInfo,
};
