/*
 * Draws cards with the real templates and clicks their buttons, so each click bubbles to the one
 * document listener and through its dispatch by class name. The order, reason-card and location
 * modules are mocks, so the checks read the arguments that arrive there and no request is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListName } from '../../orders/list-kinds';

vi.mock('../../orders/status', () => ({ getGrabOrder: vi.fn(), updateOrderState_control: vi.fn() }));
vi.mock('./reason-card', () => ({ deliverCardShow: vi.fn() }));
// The list a card stands in is the one it was drawn for.
const drawn = vi.hoisted(() => ({ list: 'today' as string }));
// The fixture's `ul` has no id, so the real lookup would find no pane and the listener would drop
// every click.
vi.mock('./list-areas', () => ({ listOfCard: () => drawn.list }));
vi.mock('../../location/index', () => ({ getRoutePlanning: vi.fn(), openAmap: vi.fn() }));

const { drawCard } = await import('./card-fixture');
const { installCardActions } = await import('./card-actions');
const { getRoutePlanning, openAmap } = await import('../../location/index');
installCardActions();
const { getGrabOrder, updateOrderState_control } = await import('../../orders/status');
const { deliverCardShow } = await import('./reason-card');

/**
 * The list is read at click time, and drawing replaces the body's content: click a card before
 * drawing the next.
 */
function draw(list: ListName, state: number, fields: Record<string, unknown> = {}): HTMLElement {
  drawn.list = list;
  return drawCard(list, state, fields);
}

describe('card actions', () => {
  it('the buttons call their operations with the order ids and targets', () => {
    const card = draw('search', 2);
    for (const b of card.querySelectorAll<HTMLButtonElement>('.oc-actions button')) b.click();
    // Each hands on the record with the list it stands in.
    const card42 = { order: expect.objectContaining({ orvOrderMainId: 42 }), list: 'search' };
    expect(deliverCardShow).toHaveBeenCalledWith(card42, 7, 1, card.querySelector('.cancel'));
    expect(deliverCardShow).toHaveBeenCalledWith(card42, 6, 2, card.querySelector('.transfer'));
    // Only card and target state are compared; the slice cuts off the undefined third argument and
    // the settle callback.
    expect(vi.mocked(updateOrderState_control).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [card42, 3],
      [card42, 4],
      [card42, 5],
    ]);
    // 1001 and 500042 come from the fixture's defaults, the coordinates from the GRAB_LON and
    // GRAB_LAT constants, not from the card.
    draw('rob', 0).querySelector<HTMLButtonElement>('.oc-act.grab')?.click();
    expect(getGrabOrder).toHaveBeenCalledWith(1001, 500042, '118.872270', '32.035749', expect.any(Function));
  });

  it('the route buttons and AMap take the points of the record the card was drawn from', () => {
    // These fields are spread last, so they replace the fixture's empty merchant and customer.
    const card = draw('awaitFood', 2, {
      merchant: { lon: 118.78, lat: 32.04, name: '新街口店', addressDetail: '中山南路88号' },
      customer: { lon: 118.79, lat: 32.05, address: '瑞金路155号' },
      cLon: 118.77,
      cLat: 32.06,
    });
    card.querySelector<HTMLButtonElement>('.oc-point.pick')?.click();
    card.querySelector<HTMLButtonElement>('.oc-point.send')?.click();
    card.querySelector<HTMLButtonElement>('.oc-amap')?.click();
    expect(vi.mocked(getRoutePlanning).mock.calls).toEqual([
      // With the address each route leads to, for the route screen to name.
      ['claimGoods', 118.78, 32.04, undefined, undefined, '新街口店 中山南路88号'],
      ['deliverGoods', 118.78, 32.04, 118.79, 32.05, '瑞金路155号'],
    ]);
    // AMap gets the order's own cLon and cLat, which differ here from both parties' points so that
    // a mix-up would show.
    expect(openAmap).toHaveBeenCalledWith(118.77, 32.06);
  });
});
