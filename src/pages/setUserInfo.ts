/*
 * Lets the rider change nickname and photo. The layout holds only an empty container; onShow fills
 * it from the current rider's record, and save reads the name and photo back from the page.
 */
import { html } from 'lit-html';
import { getIdentityCard } from '../account/photo';
import { onSetUserInfoShow, setUserInfo_service } from '../account/profile';
import type { StoredRecord } from '../account/record';
import { currentRider } from '../account/session';
import { field } from '../ui/dom';
import { renderAfresh } from '../ui/list';
import { screenHeader } from './header';
import { tileOf } from './photo-tile';
import { FALLBACK_PHOTO, photoFallback } from './rider-photo';

export function layout() {
  return html`${screenHeader('修改资料')}
    <main class="screen-body"><div id="setUserInfo_div"></div></main>`;
}

/** The photo address as the screen shows it (as written, not resolved against the page). */
function shownPhoto(): string {
  // A newly picked photo exists only in this src, written by the fill function of tileOf, so the
  // record cannot be used instead.
  return document.querySelector('.set-face img')?.getAttribute('src') ?? '';
}

function save(): void {
  const form = document.getElementById('setUserInfo_form') as HTMLFormElement | null;
  setUserInfo_service(field(form, 'name'), shownPhoto());
}

export function setUserInfo_template(record: StoredRecord) {
  // A name that is not a string becomes empty, so the input never shows text such as undefined.
  const name = typeof record.name === 'string' ? record.name : '';
  // The name is bound as the value property, which sets the live text, and again as placeholder,
  // so the old name stays visible when the field is emptied.
  return html`<div class="profile">
    <button type="button" class="upload-img set-face" @click=${(e: Event) => getIdentityCard(tileOf(e.currentTarget as HTMLElement))}>
      <img class="face" src=${record.image ?? FALLBACK_PHOTO} alt="头像" @error=${photoFallback} />
      <span class="tile-caption">点击更换头像</span>
    </button>
    <form id="setUserInfo_form" class="form-list" novalidate @submit=${(e: Event) => e.preventDefault()}>
      <label class="form-row"><span class="form-label">我的昵称</span><input name="name" type="text" maxlength="8" .value=${name} placeholder=${name} /></label>
    </form>
    <div class="padded"><button type="button" class="btn btn-primary btn-block" @click=${save}>确定</button></div>
  </div>`;
}

export function onShow(): void {
  const record = currentRider();
  const container = document.getElementById('setUserInfo_div');
  // With no rider or no container the screen is left as it was.
  if (!record || !container) return;
  renderAfresh(setUserInfo_template(record), container);
  // Must follow the render, since shownPhoto reads the image just drawn.
  onSetUserInfoShow(shownPhoto());
}
