/*
 * Checks how order records are prepared for display: the party swap of reverse orders, the riding
 * distance of open ones, and the cache that distances are saved in. The map's riding search is
 * replaced by a recorder, so a test decides when and how each search is answered. Working copies
 * are taken first, normaliseOrders changes the records in place, answers then fill in distances,
 * and save() writes the changes to the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '../api/catalogue';
import { read, save } from '../store/store';

const answers: ((status: string, result?: { routes?: { distance: number }[] }) => void)[] = [];
/** The points each riding search was asked for: from, to. */
const searched: unknown[][] = [];
// lngLat stays the real one, because ridingDistance uses it to refuse unusable points before any
// search is started.
vi.mock('../location/index', async () => ({
  lngLat: (await import('../location/map/points')).lngLat,
  ridingSearchWithoutMap: (start: unknown, end: unknown, answer: (typeof answers)[number]) => {
    searched.push([start, end]);
    answers.push(answer);
  },
}));

const { DistanceWork } = await import('./distance-cache');
const { normaliseOrders, takeWorkingCopies } = await import('./normalise');

/**
 * Defaults to an open, ordinary order. The overrides are shallow: a customer passed in replaces
 * the whole default customer.
 */
function order(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    orvOrderMainId: 1,
    dmsOrderState: 2,
    billType: 1,
    merchant: {
      merchant: '店',
      name: '取货点',
      addressDetail: '商家地址',
      lon: 118.1,
      lat: 32.1,
      phone: 'm',
      logo: 'l',
    },
    customer: { name: '客户', address: '客户地址', lon: 118.9, lat: 32.9, phone: 'c' },
    ...fields,
  } as OrderRecord;
}

const cache = () => read<Record<string, string>>('rDistance')?.data;

beforeEach(() => {
  localStorage.clear();
  answers.length = 0;
  searched.length = 0;
});

describe('order normalisation', () => {
  it('a reverse order swaps the two parties, keeping the customer as sent in cName, cLon and cLat', () => {
    const reverse = order({ billType: 2 });
    normaliseOrders([reverse], takeWorkingCopies());
    expect(reverse.merchant).toMatchObject({
      name: '客户',
      addressDetail: '客户地址',
      lon: 118.9,
      lat: 32.9,
    });
    // Only name, address and coordinates change sides; the shop name, phone and logo stay where
    // they were.
    expect(reverse.merchant).toMatchObject({ merchant: '店', phone: 'm', logo: 'l' });
    expect(reverse.customer).toMatchObject({
      name: '取货点',
      address: '商家地址',
      lon: 118.1,
      lat: 32.1,
      phone: 'c',
    });
    expect([reverse.cName, reverse.cLon, reverse.cLat]).toEqual(['客户', 118.9, 32.9]);
  });

  it('an absent field is not written by the swap, a null one is', () => {
    const reverse = order({ billType: 2 });
    delete (reverse.merchant as Record<string, unknown>).addressDetail;
    (reverse.merchant as Record<string, unknown>).name = null;
    normaliseOrders([reverse], takeWorkingCopies());
    // With no addressDetail to copy, the customer keeps its own address, while the null name does
    // overwrite 客户.
    expect(reverse.customer.address).toBe('客户地址');
    expect(reverse.customer.name).toBeNull();
  });

  it('an ordinary order keeps its parties', () => {
    const plain = order();
    normaliseOrders([plain], takeWorkingCopies());
    expect(plain.merchant.name).toBe('取货点');
    expect(plain.customer.address).toBe('客户地址');
  });

  it('open orders take the cached distance or "0.0"; closed orders lose their entry and get none', () => {
    save('rDistance', { 1: '2.4', 5: '1.1', 9: '7.7' });
    const orders = [
      order({ orvOrderMainId: 1 }),
      order({ orvOrderMainId: 2, dmsOrderState: 0 }),
      order({ orvOrderMainId: 5, dmsOrderState: 5 }),
      order({ orvOrderMainId: 6, dmsOrderState: 7 }),
    ];
    const copies = takeWorkingCopies();
    normaliseOrders(orders, copies);
    copies.distances.save();
    expect(orders.map((o) => o.rDistance)).toEqual(['2.4', '0.0', undefined, undefined]);
    // Entry 5 goes with its closed order, and order 2 gains the "0.0" it was given. Entry 9
    // belongs to no order in this list, so it must survive.
    expect(cache()).toEqual({ 1: '2.4', 2: '0.0', 9: '7.7' });
    expect(answers).toHaveLength(0);
  });

  it('with a stored position each open order is looked up; "complete" gives km, anything else "0.0"', () => {
    save('resLnglat', [118.5, 32.5]);
    save('rDistance', { 1: '2.4' });
    const orders = [
      order({ orvOrderMainId: 1 }),
      order({ orvOrderMainId: 2 }),
      order({ orvOrderMainId: 3, dmsOrderState: 6 }),
    ];
    const copies = takeWorkingCopies();
    normaliseOrders(orders, copies, 1001);
    expect(answers).toHaveLength(2);
    // The failed search replaces the cached 2.4 of order 1 with "0.0", in the record and in the
    // working copy.
    answers[0]?.('error');
    answers[1]?.('complete', { routes: [{ distance: 350 }] });
    // Saved after the answers, since save() applies only the changes made up to that moment.
    copies.distances.save();
    expect(orders.map((o) => o.rDistance)).toEqual(['0.0', '0.3', undefined]);
    expect(orders.map((o) => o.ridingId)).toEqual([1001, 1001, 1001]);
    expect(cache()).toEqual({ 1: '0.0', 2: '0.3' });
  });

  it("searches from the stored position to the pick-up point: the merchant, or a reverse order's customer", () => {
    save('resLnglat', [118.5, 32.5]);
    normaliseOrders(
      [order({ orvOrderMainId: 1 }), order({ orvOrderMainId: 2, billType: 2 })],
      takeWorkingCopies(),
    );
    // The second search ends at 118.9, 32.9, the customer's point as sent, although the swap has
    // moved it into merchant by then.
    expect(searched).toEqual([
      [
        [118.5, 32.5],
        [118.1, 32.1],
      ],
      [
        [118.5, 32.5],
        [118.9, 32.9],
      ],
    ]);
  });

  it('a pick-up point without coordinates reads "0.0" without asking the map service', () => {
    save('resLnglat', [118.5, 32.5]);
    // In a reverse order the customer is the pick-up point, so its null and "n/a" are what the
    // lookup gets.
    const lost = order({
      billType: 2,
      customer: { name: 'x', address: 'y', phone: 'z', lon: null, lat: 'n/a' } as never,
    });
    normaliseOrders([lost], takeWorkingCopies());
    expect(answers).toHaveLength(0);
    expect(lost.rDistance).toBe('0.0');
  });

  it('an unusable stored position starts no lookups', () => {
    save('resLnglat', ['east', null]);
    normaliseOrders([order()], takeWorkingCopies());
    expect(answers).toHaveLength(0);
  });
});

describe('the distance cache at save time', () => {
  it('overlapping requests each apply only their own additions, updates and removals', () => {
    save('rDistance', { 1: '1.0', 2: '2.0', 3: '3.0' });
    // Both copies are taken before either is saved, so each starts with entries 1, 2 and 3.
    const early = new DistanceWork();
    const late = new DistanceWork();
    early.set('4', '4.0');
    early.drop('2');
    late.set('1', '1.5');
    late.set('5', '5.0');
    early.save();
    late.save();
    // The early save leaves 1, 3 and 4. The late one reads that map again and applies only 1 and
    // 5, so 2 stays removed and 4 is kept, although its own copy still holds 2 and lacks 4.
    expect(cache()).toEqual({ 1: '1.5', 3: '3.0', 4: '4.0', 5: '5.0' });
  });

  it('an answer with nothing in it saves the stored map unchanged, and a broken entry is dropped', () => {
    save('rDistance', { 1: '1.0', 2: 3 });
    new DistanceWork().save();
    expect(cache()).toEqual({ 1: '1.0' });
  });
});
