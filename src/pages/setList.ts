import { html } from 'lit-html';
import { logout_control } from '../account/session';
import { settings } from '../settings';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('设置')}
    <div class="screen-body column">
      <ul class="menu-list">
        <li><a data-goto="setUserInfo_section">修改资料<span class="menu-arrow">›</span></a></li>
        <li><a data-goto="updataPassword_section">修改密码<span class="menu-arrow">›</span></a></li>
        <li><a data-goto="cancelUserInfo_section">注销账号<span class="menu-arrow">›</span></a></li>
      </ul>
      <div class="padded"><button type="button" class="btn btn-danger btn-block" id="logoutBtn" @click=${logout_control}>退出登录</button></div>
      <footer class="agree-footer">
        <p class="operator">${settings.operatorName}</p>
        <p>点击登录表示您已阅读并同意<a data-legal="agreement" data-anchor="login_section">《用户协议》</a><a data-legal="privacy" data-anchor="login_section">《隐私政策》</a></p>
      </footer>
    </div>`;
}
