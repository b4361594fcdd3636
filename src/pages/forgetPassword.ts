/*
 * Lays out password recovery: phone, code and the new password twice, with the code requested as
 * type 1. The form's own submit is just suppressed, so Enter does not reload the page. Recovery
 * starts from "确定", which stands outside the form and calls `forgetPwd`.
 */
import { html } from 'lit-html';
import { forgetPwd, onForgetPasswordHide } from '../account/password';
import { codeRow } from './code-row';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('忘记密码')}
    <main class="screen-body">
      <form id="forgetPassword_form" class="form-list padded" novalidate @submit=${(e: Event) => e.preventDefault()}>
        <label class="form-row"><span class="form-label">手机号</span><input name="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" autocomplete="tel" /></label>
        ${codeRow('forget_phonecode', 1)}
        <label class="form-row"><span class="form-label">密码</span><input name="password1" type="password" maxlength="11" placeholder="请输入密码" autocomplete="new-password" /></label>
        <label class="form-row"><span class="form-label">确认密码</span><input name="password2" type="password" maxlength="11" placeholder="请确认密码" autocomplete="new-password" /></label>
      </form>
      <div class="padded"><button type="button" class="btn btn-primary btn-block" @click=${forgetPwd}>确定</button></div>
    </main>`;
}

/**
 * Hiding the screen is handled by the account code, next to `forgetPwd`.
 */
export const onHide = onForgetPasswordHide;
