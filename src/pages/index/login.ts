// The login pane: the form, and what a sign-in or a logout does to the index screen.
import { login_control, loginPaneShow } from '../../account/login';
import { onSignIn, onSignOut } from '../../account/session';
import { clearForm } from '../../ui/dom';
import { type IndexPane, isPaneShown, setTabBarHidden, showLoginPane, showPane } from '../../ui/panes';
import { toast } from '../../ui/toast';

function loginForm(): HTMLFormElement | null {
  return document.getElementById('login_form') as HTMLFormElement | null;
}

export const loginPane: IndexPane = {
  id: 'login_article',
  bind() {
    // "登录" is the form's submit button, so a tap and Enter in a field both arrive here, once.
    loginForm()?.addEventListener('submit', (event) => {
      event.preventDefault();
      login_control();
    });
    onSignIn((_rider, type) => {
      clearForm(loginForm());
      // Logged in again from the Me tab: no screen changes, so the focus stays where the rider put it.
      if (!isPaneShown('me_article')) showPane('me_article');
      setTabBarHidden(false);
      if (type === 0) toast('登录成功');
    });
    onSignOut(showLoginPane);
  },
  onShow: loginPaneShow,
};
