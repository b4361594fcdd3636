/*
 * Draws the settings menu, with the logout button and a footer naming the operator and the legal
 * texts.
 */
import { html } from 'lit-html';
import { logout_control } from '../account/session';
import { settings } from '../settings';
import { screenHeader } from './header';

/**
 * The links have no click handlers here: data-goto names the section to show, and data-anchor on
 * the legal links names login_section, where the registration screen names its own. Logout is the
 * one control bound directly, so logout_control receives the click event as its argument.
 */
export function layout() {
  return html`${screenHeader('设置')}
    <main class="screen-body column">
      <ul class="menu-list">
        <li><a href="#setUserInfo_section" data-goto="setUserInfo_section">修改资料<span class="menu-arrow" aria-hidden="true">›</span></a></li>
        <li><a href="#updataPassword_section" data-goto="updataPassword_section">修改密码<span class="menu-arrow" aria-hidden="true">›</span></a></li>
        <li><a href="#cancelUserInfo_section" data-goto="cancelUserInfo_section">注销账号<span class="menu-arrow" aria-hidden="true">›</span></a></li>
      </ul>
      <div class="padded"><button type="button" class="btn btn-danger btn-block" id="logoutBtn" @click=${logout_control}>退出登录</button></div>
      <footer class="agree-footer">
        <p class="operator">${settings.operatorName}</p>
        <p>点击登录表示您已阅读并同意<a href="#legal-agreement" data-legal="agreement" data-anchor="login_section">《用户协议》</a><a href="#legal-privacy" data-legal="privacy" data-anchor="login_section">《隐私政策》</a></p>
      </footer>
    </main>`;
}
