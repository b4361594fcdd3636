// The Me pane's entry. Its view, and the template library with it, loads with the first sign-in
// instead of at start-up; renders keep their order because they share the one import.
import { getMyInfo } from '../../account/login';
import type { StoredRecord } from '../../account/record';
import { onRiderChange, onSignIn } from '../../account/session';
import type { IndexPane } from '../../ui/panes';

function render(rider: StoredRecord): void {
  import('./me').then(
    (view) => {
      view.keepFocusOnRedraw();
      view.renderMePane(rider);
    },
    (error: unknown) => console.error('Me pane could not load', error),
  );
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
