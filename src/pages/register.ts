/*
 * Draws the registration screen and hands its contents to register_control. The page itself holds
 * the state: text sits in the form's inputs, and each uploaded photo's address sits in the src of
 * its tile's image, where submit reads it back. Leaving the screen puts form and tiles back to
 * their starting look.
 */
import { html } from 'lit-html';
import { PLACEHOLDER } from '../account/photo';
import { onRegisterHide, onRegisterShow, register_control } from '../account/register';
import { clearForm, field } from '../ui/dom';
import { codeRow } from './code-row';
import { screenHeader } from './header';
import { photoTile } from './photo-tile';

/**
 * Each name is both the image class in the layout and the field sent on submit. The order matters,
 * because submit unpacks the addresses by position: top, bottom, hand.
 */
const TILES = ['sfzCarTopPhoto', 'sfzCarBottomPhoto', 'sfzCarHandPhoto'] as const;

/**
 * The register button stands outside the form and calls submit directly; the form's own submit
 * event is only cancelled, so it cannot reload the page.
 */
export function layout() {
  return html`${screenHeader('注册')}
    <main class="screen-body">
      <form id="register_form" class="form-list padded" novalidate @submit=${(e: Event) => e.preventDefault()}>
        <label class="form-row"><span class="form-label">用户名</span><input name="name" type="text" maxlength="11" placeholder="请输入用户名" autocomplete="nickname" /></label>
        <label class="form-row"><span class="form-label">手机号</span><input name="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号" autocomplete="tel" /></label>
        ${codeRow('register_phonecode', 0)}
        <label class="form-row"><span class="form-label">密码</span><input name="password" type="password" maxlength="12" placeholder="请输入密码" autocomplete="new-password" /></label>
        <label class="form-row"><span class="form-label">身份证号</span><input name="idNumber" type="text" maxlength="18" placeholder="请输入用身份证号" autocomplete="off" /></label>
      </form>
      <div class="photo-tiles">
        ${photoTile('sfzCarTopPhoto', '身份证人像面', PLACEHOLDER)}
        ${photoTile('sfzCarBottomPhoto', '身份证国徽面', PLACEHOLDER)}
        ${photoTile('sfzCarHandPhoto', '手持身份证', PLACEHOLDER)}
      </div>
      <p class="agree-line">
        <label><input type="checkbox" id="agreement" name="agreement" /> 已阅读并同意</label><a href="#legal-agreement" data-legal="agreement" data-anchor="register_section">《用户协议》</a>和<a href="#legal-privacy" data-legal="privacy" data-anchor="register_section">《隐私协议》</a>
      </p>
      <div class="padded"><button type="button" class="btn btn-primary btn-block" @click=${submit}>立即注册</button></div>
    </main>`;
}

function registerForm(): HTMLFormElement | null {
  return document.getElementById('register_form') as HTMLFormElement | null;
}

/** The address a tile shows, as written (not resolved against the page). */
function tileAddress(imageClass: string): string {
  // Limited to this screen's section; a missing image gives an empty string.
  return document.querySelector(`#register_section img.${imageClass}`)?.getAttribute('src') ?? '';
}

function submit(): void {
  const form = registerForm();
  // A tile that was never filled yields PLACEHOLDER here, not an empty string.
  const [top, bottom, hand] = TILES.map(tileAddress);
  // A missing checkbox counts as not agreed.
  const agreed = (document.getElementById('agreement') as HTMLInputElement | null)?.checked === true;
  register_control(
    {
      name: field(form, 'name'),
      phone: field(form, 'phone'),
      password: field(form, 'password'),
      code: field(form, 'phonecode'),
      sfzCarNo: field(form, 'idNumber'),
      sfzCarTopPhoto: top ?? '',
      sfzCarBottomPhoto: bottom ?? '',
      sfzCarHandPhoto: hand ?? '',
    },
    agreed,
  );
}

export const onShow = onRegisterShow;

/** The form is cleared and the tiles get their placeholder back. */
export function onHide(): void {
  // Covers only what is inside the form; the tiles lie outside it and are reset by hand below.
  clearForm(registerForm());
  for (const imageClass of TILES) {
    // Drawing the layout again would not do this: lit-html skips a binding whose value is
    // unchanged, and this one is PLACEHOLDER each time.
    document.querySelector(`#register_section img.${imageClass}`)?.setAttribute('src', PLACEHOLDER);
  }
  // Takes off the mark that tileOf sets through its mark function.
  for (const tile of document.querySelectorAll('#register_section .upload-img'))
    tile.classList.remove('active');
  onRegisterHide();
}
