// Action sheet: a list of choices sliding up from the bottom, with a cancel entry. A modal dialog
// (./dialog.ts): Escape cancels, and the focus goes back to the control that opened it.
import '../styles/actionsheet.css';
import { html, nothing, render } from 'lit-html';
import { holdFocus, releaseFocus } from './dialog';

export interface SheetChoice {
  text: string;
  onSelect: () => void;
}

export function actionSheet(choices: readonly SheetChoice[], cancelText = '取消'): void {
  document.getElementById('action_sheet')?.remove();
  const sheet = document.createElement('div');
  sheet.id = 'action_sheet';
  sheet.className = 'action-sheet active';
  // Named after the control that opened it (a photo tile's caption), when there is one.
  const opener = document.activeElement;
  const name = opener && opener !== document.body ? (opener.textContent ?? '').trim() : '';
  let panel: HTMLElement | null = null;
  const close = (): void => {
    if (panel) releaseFocus(panel);
    sheet.remove();
  };
  const pick = (choice: SheetChoice) => () => {
    close();
    choice.onSelect();
  };
  render(
    html`<div class="sheet-mask" @click=${close}></div>
      <div class="sheet-panel" role="dialog" aria-modal="true" aria-label=${name || nothing} tabindex="-1">
        ${choices.map((c) => html`<button type="button" class="sheet-item" @click=${pick(c)}>${c.text}</button>`)}
        <button type="button" class="sheet-item sheet-cancel" @click=${close}>${cancelText}</button>
      </div>`,
    sheet,
  );
  document.body.appendChild(sheet);
  panel = sheet.querySelector<HTMLElement>('.sheet-panel');
  if (panel) holdFocus(panel, { onEscape: close });
}
