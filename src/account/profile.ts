// The edit-profile screen: nickname and photo.
import { html } from 'lit-html';
import { updateUserInfo } from '../api/catalogue';
import { relativeImage } from '../api/images';
import { read, save } from '../shell/store';
import { field } from '../ui/dom';
import { renderAfresh } from '../ui/list';
import { goTo } from '../ui/router';
import { toast } from '../ui/toast';
import { oneAtATime } from './busy';
import { logout_control } from './login';
import { FALLBACK_PHOTO, photoFallback, renderMePane } from './me';
import { getIdentityCard } from './photo';
import { loginRecord, patchLoginRecord, recordGeneration, type StoredRecord } from './record';

export function setUserInfo_template(record: StoredRecord) {
  const name = typeof record.name === 'string' ? record.name : '';
  return html`<div class="profile">
    <div class="upload-img set-face" @click=${(e: Event) => getIdentityCard(e.currentTarget as HTMLElement)}>
      <img class="face" src=${record.image ?? FALLBACK_PHOTO} alt="头像" @error=${photoFallback} />
      <p class="tile-caption">点击更换头像</p>
    </div>
    <form id="setUserInfo_form" class="form-list" novalidate @submit=${(e: Event) => e.preventDefault()}>
      <label class="form-row"><span class="form-label">我的昵称</span><input name="name" type="text" maxlength="8" .value=${name} placeholder=${name} /></label>
    </form>
    <div class="padded"><button type="button" class="btn btn-primary btn-block" @click=${setUserInfo_service}>确定</button></div>
  </div>`;
}

function shownPhoto(): string {
  return document.querySelector('.set-face img')?.getAttribute('src') ?? '';
}

export function onSetUserInfoShow(): void {
  const record = loginRecord();
  const container = document.getElementById('setUserInfo_div');
  if (!record || !container) return;
  renderAfresh(setUserInfo_template(record), container);
  save('oldImg', shownPhoto());
}

export function setUserInfo_service(): void {
  const record = loginRecord();
  if (!record) {
    logout_control();
    return;
  }
  const oldImg = read<string>('oldImg')?.data;
  const shown = shownPhoto();
  const name = field(document.getElementById('setUserInfo_form') as HTMLFormElement | null, 'name');
  const changed = shown !== oldImg && shown !== FALLBACK_PHOTO;
  const request = changed ? { id: record.id, name, image: relativeImage(shown) } : { id: record.id, name };
  const sentIn = recordGeneration();
  oneAtATime('updateUserInfo', (done) =>
    updateUserInfo(
      request,
      () => {
        done();
        // A logout meanwhile: nothing to update, and the record must not come back.
        if (sentIn !== recordGeneration()) return;
        void goTo('index_section');
        const saved = patchLoginRecord(changed ? { name, image: shown } : { name });
        if (saved) renderMePane(saved);
        toast('信息修改成功！');
      },
      undefined,
      done,
    ),
  );
}
