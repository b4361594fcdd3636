import { html } from 'lit-html';
import { onSetUserInfoShow } from '../account/profile';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('修改资料')}
    <div class="screen-body"><div id="setUserInfo_div"></div></div>`;
}

export const onShow = onSetUserInfoShow;
