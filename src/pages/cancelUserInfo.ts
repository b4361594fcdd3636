/*
 * Tells the rider what cancelling the account erases and names the phone number it is bound to.
 * The number is filled in at each show, and "下一步" hands over to the account code.
 */
import { html } from 'lit-html';
import { cancellationPhone, getCancelUserInfo_service } from '../account/cancel';
import { screenHeader } from './header';

export function layout() {
  return html`${screenHeader('注销账号')}
    <main id="cancelUserInfo_article" class="screen-body cancel-page">
      <div class="warn-icon" aria-hidden="true">!</div>
      <h2 class="cancel-headline">将<span id="cancelUserTel"></span>所绑定的账号注销</h2>
      <p class="cancel-lead">以下信息将被清空且无法找回</p>
      <ul class="cancel-items">
        <li>身份、帐户信息、会员及权益信息</li>
        <li>交易记录</li>
        <li>个人隐私信息</li>
      </ul>
      <hr />
      <p class="cancel-note">请确保交易已完成且无纠纷，帐户删除后的历史交易可能产生的资金退回权益等将视作自动放弃</p>
      <button type="button" class="btn btn-danger btn-block" @click=${getCancelUserInfo_service}>下一步</button>
      <p class="cancel-agree">点击【下一步】即代表你已经同意<a href="#legal-cancel" data-legal="cancel">《用户注销协议》</a></p>
    </main>`;
}

export function onShow(): void {
  const phone = cancellationPhone();
  const tel = document.getElementById('cancelUserTel');
  // The number is put straight into the empty span, outside the template; when none is known, the
  // text already there stays.
  if (phone !== undefined && tel) tel.textContent = phone;
}
