/*
 * Builds the verification-code row; a tap hands `getCode` the button itself and the type. The id
 * ties the label to the input, so each caller needs its own.
 */
import { html } from 'lit-html';
import { getCode } from '../account/register';

/** The verification-code field with its code button; type 0 registration, 1 recovery. */
export function codeRow(fieldId: string, type: number) {
  return html`<div class="form-row">
    <label class="form-label" for=${fieldId}>验证码</label>
    <input id=${fieldId} name="phonecode" type="text" inputmode="numeric" placeholder="验证码" autocomplete="one-time-code" />
    <button type="button" class="code-btn" @click=${(e: Event) => getCode(e.currentTarget as HTMLButtonElement, type)}>获取验证码</button>
  </div>`;
}
