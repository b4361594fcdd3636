// Unit tests only: one card drawn by its list's template, as the page draws it.
import { render } from 'lit-html';
import type { OrderRecord } from '../../api/catalogue';
import type { ListName } from '../../orders/list-kinds';
import { TEMPLATES } from './templates';

export function drawCard(list: ListName, state: number, fields: Record<string, unknown> = {}): HTMLElement {
  const order = {
    orvOrderMainId: 42,
    zephOrderId: 500042,
    dmsOrderState: state,
    distance: 950,
    rDistance: '2.4',
    ridingId: 1001,
    merchant: {},
    customer: {},
    ...fields,
  } as OrderRecord;
  const ul = document.createElement('ul');
  // In the page: the cards' controls answer through one listener on the document.
  document.body.replaceChildren(ul);
  render(TEMPLATES[list](order), ul);
  return ul.querySelector('li') as HTMLElement;
}
