// The cancel and transfer cards in the overlay popup_delivery: one at a time, built fresh at
// every opening with nothing chosen, unless the card comes back after a send that got no answer.
import { html } from 'lit-html';
import { type CardOrder, type Reason, updateOrderState_control } from '../../orders/status';
import { holdFocus, releaseFocus } from '../../ui/dialog';
import { renderAfresh } from '../../ui/list';
import { showNotThrough } from '../../ui/tap-sign';

/**
 * The label is shown beside the radio button; the value is what goes out as the exception.
 */
interface ReasonChoice {
  label: string;
  value: string;
}

interface CardText {
  marks: string;
  title: string;
  reasons: readonly ReasonChoice[];
  placeholder: string;
}

/**
 * The value defaults to the label; only reason('其他原因', '其他') differs, showing the first text and
 * sending the second.
 */
const reason = (label: string, value = label): ReasonChoice => ({ label, value });

const CANCEL: CardText = {
  marks: 'deliverCard abnormal',
  title: '异常取消',
  reasons: [reason('联系不上客户'), reason('地址定位错误'), reason('客户要求取消'), reason('其他客观因素')],
  placeholder: '请详细描述异常原因',
};

const TRANSFER: CardText = {
  marks: 'deliverCard transfer',
  title: '异常转单',
  reasons: [reason('地址超距'), reason('订单超重'), reason('无法配送'), reason('其他原因', '其他')],
  placeholder: '请详细描述转单原因',
};

function overlay(): HTMLElement | null {
  return document.getElementById('popup_delivery');
}

/**
 * This only hides the layer: the card stays in the document, so the next opening still finds it
 * there.
 */
function hideOverlay(): void {
  overlay()?.classList.add('none');
  const card = overlay()?.querySelector<HTMLElement>('.deliverCard');
  if (card) releaseFocus(card);
}

/** The card's "取消" (target 7, card type 1) and "转单" (target 6, card type 2), tapped on `control`. */
export function deliverCardShow(card: CardOrder, type: number, cardType: number, control?: Element): void {
  deliverCard_control(card, type, cardType, control);
}

/**
 * Opens the card; `given` is the reason and remark of a send that got no answer (no connection,
 * a time-out): the card comes back with them, so nothing the rider chose or typed is lost.
 */
export function deliverCard_control(
  order: CardOrder,
  type: number,
  cardType: number,
  control?: Element,
  given?: Reason,
): void {
  const layer = overlay();
  if (!layer) return;
  const card = cardType === 1 ? CANCEL : TRANSFER;
  // A card still held gives its opener to the fresh one.
  const shown = layer.querySelector<HTMLElement>('.deliverCard');
  const opener = shown ? releaseFocus(shown, false) : null;
  // Unwired after a valid "确定", so the card cannot send a second time.
  let confirm: (() => void) | undefined = () => {
    const chosen = layer.querySelector<HTMLInputElement>('input[name=deliverReason]:checked');
    const remark = layer.querySelector<HTMLInputElement>('.deliver-remark')?.value ?? '';
    const reason = chosen ? { exception: chosen.value, remark } : undefined;
    const sent = updateOrderState_control(order, type, reason, (outcome) => {
      if (outcome !== 'unanswered' || !reason) return;
      if (control) showNotThrough(control);
      deliverCard_control(order, type, cardType, control, reason);
    });
    if (!sent) return;
    hideOverlay();
    confirm = undefined;
  };
  renderAfresh(
    html`<div class=${card.marks} role="dialog" aria-modal="true" aria-labelledby="deliverCardTitle" tabindex="-1">
      <header class="deliver-head">
        <h3 id="deliverCardTitle">${card.title}</h3>
        <button type="button" class="deliver-close" aria-label="关闭" @click=${hideOverlay}>X</button>
      </header>
      <div class="deliver-body">
      <div class="deliver-reasons" role="radiogroup" aria-labelledby="deliverCardTitle">
        ${card.reasons.map(
          (choice) => html`<label class="deliver-reason">
            <input type="radio" name="deliverReason" .value=${choice.value} .checked=${given?.exception === choice.value} /><span>${choice.label}</span>
          </label>`,
        )}
      </div>
      <input class="deliver-remark" type="text" placeholder=${card.placeholder} aria-label=${card.placeholder} .value=${given?.remark ?? ''} />
      <button type="button" class="btn btn-primary btn-block deliver-confirm"
        @click=${(event: Event) => {
          event.stopPropagation();
          confirm?.();
        }}>确定</button>
      </div>
    </div>`,
    layer,
  );
  layer.classList.remove('none');
  const dialog = layer.querySelector<HTMLElement>('.deliverCard');
  // Escape does what "X" does.
  if (dialog) holdFocus(dialog, opener ? { onEscape: hideOverlay, opener } : { onEscape: hideOverlay });
}
