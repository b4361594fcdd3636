import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { openCard } from './card';
import { closeLoading, showLoading } from './loading';
import { closePopup, popupOpen } from './popup';

describe('the one popup slot', () => {
  beforeEach(() => closePopup());

  it('opening one popup replaces the other and closing closes whichever is open', () => {
    showLoading('正在搜索订单...');
    expect(popupOpen()).toBe('loading');
    const content = openCard({ title: '注册协议', body: html`<p>条款</p>`, anchor: 'login_section' });
    expect(popupOpen()).toBe('card');
    expect(content.textContent).toBe('条款');
    expect(document.querySelectorAll('#popup .loading-box')).toHaveLength(0);
    showLoading('正在提交你的状态...');
    expect(document.querySelector('#popup .loading-text')?.textContent).toBe('正在提交你的状态...');
    expect(document.querySelectorAll('#popup .card-popup')).toHaveLength(0);
    closePopup();
    expect(popupOpen()).toBeUndefined();
    expect(document.getElementById('popup')?.classList.contains('active')).toBe(false);
  });

  it('a late answer closes its loading popup but not a card opened meanwhile', () => {
    showLoading('正在搜索订单...');
    closeLoading();
    expect(popupOpen()).toBeUndefined();
    openCard({ title: '用户协议', body: html`<p>条款</p>` });
    closeLoading();
    expect(popupOpen()).toBe('card');
  });

  it('the card header has "关闭" that closes it, and shows server text as text', () => {
    openCard({ title: '<b>x</b>', body: html`<p>${'<img src=x onerror=alert(1)>'}</p>` });
    const popup = document.getElementById('popup')!;
    expect(popup.querySelector('.popup-title')?.textContent).toBe('<b>x</b>');
    expect(popup.querySelector('img')).toBeNull();
    (popup.querySelector('.popup-close') as HTMLButtonElement).click();
    expect(popupOpen()).toBeUndefined();
  });
});
