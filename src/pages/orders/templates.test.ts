/*
 * Checks what one order card shows for a given list, state and record. Most tests draw a single
 * card through the fixture, overriding just the fields they are about, and read the resulting
 * element: label, buttons, distances, attributes and spoken names. The last group instead runs
 * `prepareCardTemplates` and looks at what it does to the page while it works and after it. The
 * tests share no state, so their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ListName } from '../../orders/list-kinds';
import { drawCard as draw } from './card-fixture';
import { prepareCardTemplates } from './templates';

/**
 * A card without a label element gives null, which the table below uses for "no label".
 */
const label = (card: HTMLElement) => card.querySelector('.oc-label')?.textContent ?? null;
/**
 * Hidden buttons are left out, because a search card carries buttons for states other than its
 * own.
 */
const shownButtons = (card: HTMLElement) =>
  [...card.querySelectorAll('.oc-actions button:not(.none)')].map((b) => b.textContent?.trim());

describe('status labels per list', () => {
  // The position in each array is the state. Only 'today' words state 4 as 送单中, and the three work
  // lists label just their own state: 2, 3 and 4.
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
  // The third button needs both list and state to fit: `awaitFood` offers 前往取货 in state 2 but
  // drops it in state 3, whereas a search card picks the button by its state.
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
    // The selector finds the buttons by their `state-` class, and the filter keeps just that class
    // and `none`. In state 3 only `state-3` is left without `none`.
    const marks = [...card.querySelectorAll('[class*="state-"]')].map((b) =>
      [...b.classList].filter((c) => c.startsWith('state-') || c === 'none').join(' '),
    );
    expect(marks).toEqual(['state-2 none', 'state-3', 'state-4 none']);
  });
});

describe('the parts that depend on the state', () => {
  it('open cards have the distance row and both distances; closed ones neither', () => {
    const open = draw('all', 4);
    expect(open.querySelector('.oc-distance')).not.toBeNull();
    expect([...open.querySelectorAll('.oc-km')].map((km) => km.textContent)).toEqual(['2.4km', '0.9km']);
    // The distance is overridden with undefined, so the closed card must also draw without a fault
    // when the record has none.
    const closed = draw('all', 7, { rDistance: undefined });
    expect(closed.querySelector('.oc-distance, .oc-amap, .oc-km')).toBeNull();
  });

  it('the grab pool shows the left column distances whatever the state, the row only when open', () => {
    const closed = draw('rob', 5, { rDistance: undefined });
    expect(closed.querySelector('.oc-distance')).toBeNull();
    // In the grab pool a missing rider distance reads 0.0km instead of removing the element,
    // unlike the closed history card above.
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

  // Web addresses, site paths and `data:image` values pass unchanged; the other schemes give an
  // empty `src`. Leading space and letter case make no difference: ` JavaScript:alert(1)` is
  // dropped like its lower-case form.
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

  it('shows what the server sends as text, in the text and in the attributes', () => {
    // The leading quote and bracket would close an attribute and its tag if the value were
    // inserted as markup, and a second `img` would then appear in the card.
    const hostile = '"><img src=x onerror=alert(1)>';
    const card = draw('search', 2, {
      orvOrderMainId: hostile,
      seq: hostile,
      cName: hostile,
      merchant: { merchant: hostile, name: hostile, addressDetail: hostile },
      customer: { address: hostile, phone: hostile },
    });
    expect(card.querySelector('img:not(.oc-logo)')).toBeNull();
    // The value must arrive unchanged, not merely without effect: id, text and data attribute hold
    // the same characters that were sent.
    expect(card.id).toBe(hostile);
    expect(card.querySelector('.oc-place')?.textContent).toBe(hostile);
    expect((card.querySelector('.copy-address') as HTMLElement).dataset.text).toBe(hostile);
    expect(card.querySelector('.oc-dial')?.getAttribute('aria-label')).toContain(hostile);
  });

  it('every card is headed by its order number and shop, for a screen reader to go card by card', () => {
    const card = draw('all', 5, { seq: 7, merchant: { merchant: '禾丰生鲜' } });
    // Two no-break spaces stand between number and shop, so an expectation written with ordinary
    // spaces would not match.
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
    // Here `.oc-act` also finds the hidden buttons, so a search card in state 2 yields five names
    // although it shows three buttons.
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

  // The mark follows JavaScript truthiness and not the number meant: the string '0' counts as
  // reserved, the number 0 does not.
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

describe('cards prepared in idle time', () => {
  it('every list template is made from orders of each state without a fault, and nothing is drawn', () => {
    const before = document.body.innerHTML;
    expect(() => prepareCardTemplates()).not.toThrow();
    // Anything put into the body for the preparation must be gone again by the time the call
    // returns.
    expect(document.body.innerHTML).toBe(before);
  });

  it('every icon of a card is styled in the page, out of sight, before the first list', () => {
    const styled = new Set<string>();
    // The real function is taken before the spy replaces it, and bound to `window` because it is
    // later called on its own.
    const real = window.getComputedStyle.bind(window);
    const spy = vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      // In the page, under a holder of the body that is hidden.
      let holder: Element | null = el;
      // Climbs to the direct child of the body. For an element outside the page the walk ends at
      // null, so it is not counted.
      while (holder && holder.parentElement !== document.body) holder = holder.parentElement;
      // The check has to happen during the call, since the holder is no longer in the body
      // afterwards.
      if (holder instanceof HTMLElement && holder.style.visibility === 'hidden') styled.add(el.className);
      return real(el, pseudo);
    });
    try {
      prepareCardTemplates();
    } finally {
      // No `afterEach` in these tests restores spies, so this is done here even when the
      // preparation throws.
      spy.mockRestore();
    }
    // Whole class strings are compared, so `oc-point rider` matches only an element with exactly
    // these classes in this order.
    for (const icon of ['oc-call', 'oc-point rider', 'oc-point pick', 'oc-point send', 'oc-doc'])
      expect([...styled]).toContain(icon);
  });
});
