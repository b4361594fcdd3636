// The three legal texts, each in the card popup. The texts load on first opening only.
import { html, type TemplateResult } from 'lit-html';
import '../styles/legal.css';
import { openCard } from '../ui/card';
import { toast } from '../ui/toast';

type LegalModule = { default: TemplateResult; title: string };

/**
 * Takes a loader instead of a promise, so the import starts inside the try and a failed load ends
 * in a toast, not in a rejection for the click handler.
 */
async function showText(load: () => Promise<LegalModule>, anchor: string): Promise<void> {
  let text: LegalModule;
  try {
    text = await load();
  } catch (error) {
    console.warn('legal text failed to load', error);
    toast('加载失败，请稍后重试');
    return;
  }
  // Outside the try, so an error while opening the card is not reported as a failed load.
  openCard({
    title: text.title,
    anchor,
    className: 'legal-card',
    body: html`<div id="orvAgreement" class="legal-text">${text.default}</div>`,
  });
}

export function showAgreement(anchor: string): Promise<void> {
  return showText(() => import('./legal/agreement'), anchor);
}

export function showPrivacyPolicy(anchor: string): Promise<void> {
  return showText(() => import('./legal/privacy'), anchor);
}

/**
 * Takes no anchor from the link, unlike the other two; its anchor is fixed.
 */
export function showCancelAgreement(): Promise<void> {
  return showText(() => import('./legal/cancel'), 'cancelUserInfo_article');
}
