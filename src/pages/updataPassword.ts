/*
 * Draws the password change screen, with fields for the old password, the new one and its
 * confirmation.
 */
import { html } from 'lit-html';
import { onUpdataPasswordHide, updataPassword } from '../account/password';
import { screenHeader } from './header';

/**
 * The button passes updataPassword nothing but the click event, so the values are not handed over
 * here; keep the form id and input names in step with that function. Cancelling the form's submit
 * event prevents a page reload.
 */
export function layout() {
  return html`${screenHeader('修改密码')}
    <main class="screen-body">
      <form id="updataPassword_form" class="form-list padded" novalidate @submit=${(e: Event) => e.preventDefault()}>
        <label class="form-row"><span class="form-label">旧密码</span><input name="oldPwd" type="password" maxlength="11" placeholder="请输入旧密码" autocomplete="current-password" /></label>
        <label class="form-row"><span class="form-label">新密码</span><input name="password1" type="password" maxlength="11" placeholder="请输入新密码" autocomplete="new-password" /></label>
        <label class="form-row"><span class="form-label">确认密码</span><input name="password2" type="password" maxlength="11" placeholder="请确认新密码" autocomplete="new-password" /></label>
      </form>
      <div class="padded"><button type="button" class="btn btn-primary btn-block" @click=${updataPassword}>确定</button></div>
    </main>`;
}

export const onHide = onUpdataPasswordHide;
