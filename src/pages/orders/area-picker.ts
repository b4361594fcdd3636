// The work-area picker in the card popup: merchants collapsed at first, their stores ticked from
// the record's workAreaId.
import { html } from 'lit-html';
import type { AreaMerchant, AreaStore } from '../../api/catalogue';
import type { ChosenArea } from '../../orders/order-views';
import { openCard } from '../../ui/card';
import { holdUntilAnswered, type Outcome, takesTap } from '../../ui/steady';
import { showNotThrough } from '../../ui/tap-sign';

/**
 * The head's aria-expanded attribute is the only record of whether a merchant is open, so it and
 * the none class on the store list are set from the same value. A new head says 'false', so its
 * first tap gives open = true and reveals the stores.
 */
function toggleMerchant(event: Event): void {
  const head = event.currentTarget as HTMLElement;
  const open = head.getAttribute('aria-expanded') !== 'true';
  head.setAttribute('aria-expanded', String(open));
  head.parentElement?.querySelector('.area-stores')?.classList.toggle('none', !open);
}

// Only stores with a whole-number id can be sent back.
function storeId(store: AreaStore): number | undefined {
  // An id of '12' gives 12, while '12.5', 'abc' or an undefined id gives undefined, and storeEntry
  // then draws no row.
  const id = Number(store.id);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * The set is matched against the number written back as a string: an id of '012' becomes 12, so
 * ticked must hold '12' for the box to start ticked.
 */
function storeEntry(store: AreaStore, ticked: ReadonlySet<string>) {
  const id = storeId(store);
  if (id === undefined) return null;
  const name = store.store === undefined || store.store === null ? '' : String(store.store);
  return html`<li><label class="area-store">
    <input type="checkbox" .value=${String(id)} data-name=${name} ?checked=${ticked.has(String(id))} />
    <span>${name}</span>
  </label></li>`;
}

export function showAreaPicker(
  merchants: AreaMerchant[],
  ticked: ReadonlySet<string>,
  confirm: (chosen: ChosenArea[], settled: (outcome?: Outcome) => void) => void,
): void {
  // One save at a time: a tap while it is on its way shows it is not taken. A save that got no
  // answer (the picker is closed by then) leaves its sign on the area name that opened it.
  const save = (event: Event): void => {
    const button = event.currentTarget;
    if (!(button instanceof HTMLElement) || !takesTap(button)) return;
    const settled = holdUntilAnswered(button);
    confirm(tickedStores(), (outcome) => {
      settled(outcome);
      const opener = document.getElementById('areaName');
      if (outcome === 'unanswered' && opener) showNotThrough(opener);
    });
  };
  const content = openCard({
    title: '选择片区',
    anchor: 'me_article',
    className: 'area-card',
    body: html`<div class="area-picker">
      <div class="area-list">
        <span class="area-side">商家</span>
        <ul class="area-merchants">
          ${merchants.map(
            (merchant) => html`<li class="area-merchant">
              <button type="button" class="area-merchant-head" aria-expanded="false" @click=${toggleMerchant}>
                <span>${String(merchant.businessName ?? '')}</span><span class="area-arrow" aria-hidden="true"></span>
              </button>
              <div class="area-stores none">
                <span class="area-side">区域</span>
                <ul>${merchant.list.map((store) => storeEntry(store, ticked))}</ul>
              </div>
            </li>`,
          )}
        </ul>
      </div>
      <button type="button" class="btn btn-primary btn-block area-confirm" @click=${save}>确定</button>
    </div>`,
  });
  // In display order, merchant by merchant, collapsed ones included.
  const tickedStores = (): ChosenArea[] =>
    [...content.querySelectorAll<HTMLInputElement>('.area-store input:checked')].map((box) => ({
      id: Number(box.value),
      name: box.dataset.name ?? '',
    }));
}
