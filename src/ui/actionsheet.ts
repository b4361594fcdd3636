// Action sheet: a list of choices sliding up from the bottom, with a cancel entry.
import { html, render } from 'lit-html';

export interface SheetChoice {
  text: string;
  onSelect: () => void;
}

export function actionSheet(choices: readonly SheetChoice[], cancelText = '取消'): void {
  document.getElementById('action_sheet')?.remove();
  const sheet = document.createElement('div');
  sheet.id = 'action_sheet';
  sheet.className = 'action-sheet active';
  const close = (): void => sheet.remove();
  const pick = (choice: SheetChoice) => () => {
    close();
    choice.onSelect();
  };
  render(
    html`<div class="sheet-mask" @click=${close}></div>
      <div class="sheet-panel">
        ${choices.map((c) => html`<button type="button" class="sheet-item" @click=${pick(c)}>${c.text}</button>`)}
        <button type="button" class="sheet-item sheet-cancel" @click=${close}>${cancelText}</button>
      </div>`,
    sheet,
  );
  document.body.appendChild(sheet);
}
