// The update box over the index screen: filled once from the version check's offer.
import '../../styles/update-box.css';
import type { UpdateOffer } from '../../alerts/version';
import { errorText } from '../../errors';
import { bridge } from '../../platform/index';
import { holdFocus, releaseFocus } from '../../ui/dialog';

function warn(what: string) {
  return (error: unknown) => console.warn(what, errorText(error));
}

/** Hides the box the panel sits in (the close mark passes its panel). */
export function xMark(ele: HTMLElement): void {
  ele.parentElement?.classList.remove('active');
  releaseFocus(ele);
}

export function showUpdateBox(offer: UpdateOffer): void {
  const box = document.getElementById('updataBox');
  const panel = box?.querySelector<HTMLElement>('.updata-panel');
  const mark = panel?.querySelector<HTMLElement>('.XMark');
  const title = document.getElementById('versionNum');
  const content = document.getElementById('versionContent');
  const button = document.getElementById('updataTrue');
  if (!box || !panel || !mark || !title || !content || !button) return;
  // Both are sanitised by the version check; the tips are meant as markup.
  title.innerHTML = offer.title;
  content.innerHTML = offer.content;
  // The box stays open after the update button; only its mark closes it.
  button.onclick = () => void offer.update().catch(warn('update target not opened'));
  mark.onclick = () => xMark(panel);
  // A link in the notes opens in the system browser, never inside the app's web view.
  content.onclick = (event) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link) return;
    event.preventDefault();
    if (link.href === '') return;
    bridge()
      .then((phone) => phone.openSystemBrowser(link.href))
      .catch(warn('link not opened'));
  };
  box.classList.add('active');
  // The first start's consent dialog lies above it and keeps the focus until it is answered.
  holdFocus(panel, {
    onEscape: () => xMark(panel),
    beneath: document.querySelector('#statementBox.active') !== null,
  });
}
