import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '../../api/catalogue';
import type { ListName } from '../../orders/list-kinds';

vi.mock('../../orders/status', () => ({ getGrabOrder: vi.fn(), updateOrderState_control: vi.fn() }));
vi.mock('./reason-card', () => ({ deliverCardShow: vi.fn() }));
// The list a card stands in is the one it was drawn for.
const drawn = vi.hoisted(() => ({ list: 'today' as string }));
vi.mock('./list-areas', () => ({ listOfCard: () => drawn.list }));
vi.mock('../../location/index', () => ({ getRoutePlanning: vi.fn(), openAmap: vi.fn() }));

const { TEMPLATES } = await import('./templates');
const { installCardActions } = await import('./card-actions');
const { getRoutePlanning, openAmap } = await import('../../location/index');
installCardActions();
const { getGrabOrder, updateOrderState_control } = await import('../../orders/status');
const { deliverCardShow } = await import('./reason-card');

function draw(list: ListName, state: number, fields: Record<string, unknown> = {}): HTMLElement {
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
  drawn.list = list;
  const ul = document.createElement('ul');
  // In the page: the cards' controls answer through one listener on the document.
  document.body.replaceChildren(ul);
  render(TEMPLATES[list](order), ul);
  return ul.querySelector('li') as HTMLElement;
}

const label = (card: HTMLElement) => card.querySelector('.oc-label')?.textContent ?? null;
const shownButtons = (card: HTMLElement) =>
  [...card.querySelectorAll('.oc-actions button:not(.none)')].map((b) => b.textContent?.trim());

describe('status labels per list', () => {
  const rows: [ListName, (string | null)[]][] = [
    // states 0 to 7
    ['today', [null, null, '已接单', '取单中', '送单中', '已完成', '异常转单', '取消配送']],
    ['all', [null, null, '已接单', '取单中', '送货中', '已完成', '异常转单', '取消配送']],
    ['search', [null, null, '已接单', '取单中', '送货中', '已完成', '异常转单', '取消配送']],
    ['rob', [null, null, null, null, null, null, null, null]],
    ['awaitFood', [null, null, '已接单', null, null, null, null, null]],
    ['takeFood', [null, null, null, '取单中', null, null, null, null]],
    ['deliveryFood', [null, null, null, null, '送货中', null, null, null]],
  ];
  it.each(rows)('%s', (list, labels) => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((state) => label(draw(list, state)))).toEqual(labels);
  });
});

describe('action areas', () => {
  it.each([
    ['awaitFood', 2, ['取消', '转单', '前往取货']],
    ['awaitFood', 3, ['取消', '转单']],
    ['takeFood', 3, ['取消', '转单', '我已取单']],
    ['deliveryFood', 4, ['取消', '转单', '我已送达']],
    ['deliveryFood', 6, ['取消', '转单']],
    ['search', 0, ['取消', '转单']],
    ['search', 3, ['取消', '转单', '我已取单']],
    ['search', 5, []],
    ['rob', 0, ['我要抢单']],
    ['today', 2, []],
  ] as const)('%s in state %i shows %j', (list, state, buttons) => {
    expect(shownButtons(draw(list, state))).toEqual(buttons);
  });

  it('a search card in a working state carries all three state buttons, in order, the others hidden', () => {
    const card = draw('search', 3);
    const marks = [...card.querySelectorAll('[class*="state-"]')].map((b) =>
      [...b.classList].filter((c) => c.startsWith('state-') || c === 'none').join(' '),
    );
    expect(marks).toEqual(['state-2 none', 'state-3', 'state-4 none']);
  });

  it('the buttons call their operations with the order ids and targets', () => {
    const card = draw('search', 2);
    for (const b of card.querySelectorAll<HTMLButtonElement>('.oc-actions button')) b.click();
    // Each hands on the record with the list it stands in.
    const card42 = { order: expect.objectContaining({ orvOrderMainId: 42 }), list: 'search' };
    expect(deliverCardShow).toHaveBeenCalledWith(card42, 7, 1, card.querySelector('.cancel'));
    expect(deliverCardShow).toHaveBeenCalledWith(card42, 6, 2, card.querySelector('.transfer'));
    expect(vi.mocked(updateOrderState_control).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      [card42, 3],
      [card42, 4],
      [card42, 5],
    ]);
    draw('rob', 0).querySelector<HTMLButtonElement>('.oc-act.grab')?.click();
    expect(getGrabOrder).toHaveBeenCalledWith(1001, 500042, '118.872270', '32.035749', expect.any(Function));
  });

  it('the route buttons and AMap take the points of the record the card was drawn from', () => {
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
    expect(openAmap).toHaveBeenCalledWith(118.77, 32.06);
  });
});

describe('the parts that depend on the state', () => {
  it('open cards have the distance row and both distances; closed ones neither', () => {
    const open = draw('all', 4);
    expect(open.querySelector('.oc-distance')).not.toBeNull();
    expect([...open.querySelectorAll('.oc-km')].map((km) => km.textContent)).toEqual(['2.4km', '0.9km']);
    const closed = draw('all', 7, { rDistance: undefined });
    expect(closed.querySelector('.oc-distance, .oc-amap, .oc-km')).toBeNull();
  });

  it('the grab pool shows the left column distances whatever the state, the row only when open', () => {
    const closed = draw('rob', 5, { rDistance: undefined });
    expect(closed.querySelector('.oc-distance')).toBeNull();
    expect([...closed.querySelectorAll('.oc-km')].map((km) => km.textContent)).toEqual(['0.0km', '0.9km']);
  });

  it('work and search cards carry the await- mark and data-status; history cards neither', () => {
    for (const list of ['rob', 'awaitFood', 'search'] as const) {
      const card = draw(list, 2);
      expect(card.id).toBe('42');
      expect(card.classList.contains('await-42')).toBe(true);
      expect(card.dataset.status).toBe('2');
    }
    const history = draw('today', 2);
    expect(history.id).toBe('42');
    expect(history.className).not.toMatch(/await-/);
    expect(history.hasAttribute('data-status')).toBe(false);
  });

  it.each([
    ['https://files.example.com/logo.png', 'https://files.example.com/logo.png'],
    ['/files/logo/3.png', '/files/logo/3.png'],
    ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
  ])('the logo %s is shown from %j', (logo, src) => {
    expect(draw('all', 2, { merchant: { logo } }).querySelector('.oc-logo')?.getAttribute('src')).toBe(src);
  });

  it('every card is headed by its order number and shop, for a screen reader to go card by card', () => {
    const card = draw('all', 5, { seq: 7, merchant: { merchant: '禾丰生鲜' } });
    expect(card.querySelector('h3')?.textContent).toBe('#7\u00a0\u00a0禾丰生鲜');
  });

  it('names the order in every action, whom each dial button calls, and reads the distances as one sentence', () => {
    const record = {
      seq: 7,
      merchant: { merchant: '禾丰生鲜' },
      cName: '王先生',
      customer: { phone: '13900000000' },
    };
    const names = (card: HTMLElement, selector: string) =>
      [...card.querySelectorAll(selector)].map((el) => el.getAttribute('aria-label'));
    expect(names(draw('search', 2, record), '.oc-act')).toEqual([
      '取消，订单#7 禾丰生鲜',
      '转单，订单#7 禾丰生鲜',
      '前往取货，订单#7 禾丰生鲜',
      '我已取单，订单#7 禾丰生鲜',
      '我已送达，订单#7 禾丰生鲜',
    ]);
    expect(names(draw('rob', 0, record), '.oc-act')).toEqual(['我要抢单，订单#7 禾丰生鲜']);
    const card = draw('awaitFood', 2, { ...record, rDistance: '2.4' });
    expect(names(card, '.oc-call, .oc-dial')).toEqual([
      '拨打商家电话，禾丰生鲜',
      '手机号:13900000000，拨打顾客王先生的电话',
    ]);
    expect(card.querySelector('.oc-distance .sr-only')?.textContent).toBe('骑手到商家2.4km，商家到顾客0.9km');
    // Said once: the drawn legs and the column's distances are for the eye.
    expect(card.querySelectorAll('.oc-leg:not([aria-hidden]), .oc-km:not([aria-hidden])')).toHaveLength(0);
  });

  it.each([
    [true, '预约'],
    ['0', '预约'],
    [1, '预约'],
    [false, '直送'],
    [0, '直送'],
    ['', '直送'],
    [null, '直送'],
    [undefined, '直送'],
  ])('isReserved %j reads %s', (isReserved, mark) => {
    expect(draw('all', 2, { isReserved }).querySelector('.oc-kind')?.textContent).toBe(mark);
  });
});
