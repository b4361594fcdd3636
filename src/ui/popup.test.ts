/*
 * Drives the loading popup and the card popup through their public calls and checks the slot they
 * share. The cases open and close popups, then read `popupOpen()`, the DOM under `#popup` or the
 * focus to see what the rider would meet. The slot's state sits in its module and in the document,
 * so it outlasts a case and is cleared before the next one.
 */
import { html } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { openCard } from './card';
import { closeLoading, showLoading } from './loading';
import { closePopup, popupOpen } from './popup';

describe('the one popup slot', () => {
  // The second case ends with its card still open. Closing with nothing open does nothing, so this
  // also works before the first case.
  beforeEach(() => closePopup());

  it('opening one popup replaces the other and closing closes whichever is open', () => {
    showLoading('正在搜索订单...');
    expect(popupOpen()).toBe('loading');
    const content = openCard({ title: '注册协议', body: html`<p>条款</p>`, anchor: 'login_section' });
    expect(popupOpen()).toBe('card');
    // The returned element holds the body alone: the title is not part of its text.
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
    // The same call that closed the loading popup above must leave the slot alone once a card
    // holds it.
    closeLoading();
    expect(popupOpen()).toBe('card');
  });

  it('the loading popup holds the keys and the focus, and gives the focus back when it closes', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<main id="held-screen"><button id="held-a">前往取货</button><button id="held-b">转单</button></main><p id="held-live" aria-live="polite"></p>',
    );
    const screen = document.getElementById('held-screen')!;
    const [a, b] = [document.getElementById('held-a')!, document.getElementById('held-b')!];
    let taps = 0;
    b.addEventListener('click', () => taps++);
    a.focus();
    showLoading('正在提交你的状态...');
    expect(screen.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getAttribute('aria-busy')).toBe('true');
    // The live region stays readable, so announcements still reach a screen reader during the
    // wait.
    expect(document.getElementById('held-live')?.hasAttribute('aria-hidden')).toBe(false);
    // The focus is off the hidden page (a screen reader would keep a focused part of it).
    expect(screen.contains(document.activeElement)).toBe(false);
    // Tab goes into the popup, and stays there.
    const tab = () =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }),
      );
    // A dispatched key event moves no focus by itself, so any move comes from the popup's own key
    // handling.
    tab();
    expect(document.activeElement?.closest('#popup')).not.toBeNull();
    tab();
    expect(document.activeElement?.closest('#popup')).not.toBeNull();
    // A control behind, focused from outside, does not keep the focus and takes no key or click.
    b.focus();
    expect(screen.contains(document.activeElement)).toBe(false);
    b.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    b.click();
    expect(taps).toBe(0);
    tab();
    // `a` had the focus when the popup opened, but `b` was focused during the hold, so `b` is the
    // one to get it back.
    closeLoading();
    expect(screen.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.hasAttribute('aria-busy')).toBe(false);
    // The control the rider (or the app) focused last has it again, and works.
    expect(document.activeElement).toBe(b);
    b.click();
    expect(taps).toBe(1);
    // The `beforeEach` only closes the popup; these elements would otherwise stay in the body for
    // later cases.
    screen.remove();
    document.getElementById('held-live')?.remove();
  });

  it('the card header has "关闭" that closes it, and shows server text as text', () => {
    // The markup goes in as a lit-html value, not as part of the template, so it becomes a text
    // node and no `img` element is made.
    openCard({ title: '<b>x</b>', body: html`<p>${'<img src=x onerror=alert(1)>'}</p>` });
    const popup = document.getElementById('popup')!;
    expect(popup.querySelector('.popup-title')?.textContent).toBe('<b>x</b>');
    expect(popup.querySelector('img')).toBeNull();
    (popup.querySelector('.popup-close') as HTMLButtonElement).click();
    expect(popupOpen()).toBeUndefined();
  });
});
