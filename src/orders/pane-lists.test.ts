/*
 * Exercises `PaneList` alone, without a document or a network. The loader is a pair of spies, and
 * the tests play both server and view: they hand tickets from `choose` back to `answered` or
 * `failed`, and listen for `change`. A ticket that is no longer current stands for an answer that
 * comes too late. Each test gets a new owner, but the ticket counter belongs to the module and
 * runs on between tests, so tickets are compared with each other and not with fixed numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord } from '../api/catalogue';
import { type ListPage, poolPage, unfinishedPage } from './list-kinds';
import { type PageLoader, PaneList } from './pane-lists';

/**
 * Status 2 gives the `awaitFood` list and 3 gives `takeFood`; the body is otherwise the same, so
 * pages can be compared by value.
 */
const page = (list: 'awaitFood' | 'takeFood', index = 0): ListPage =>
  unfinishedPage(1001, 0, index, '', list === 'awaitFood' ? 2 : 3);
/**
 * Ids are enough, since the owner reads only the length of the array and passes the records on to
 * the drawing.
 */
const orders = (n: number) => Array.from({ length: n }, (_, i) => ({ orvOrderMainId: i + 1 }) as OrderRecord);

let loader: { open: ReturnType<typeof vi.fn>; more: ReturnType<typeof vi.fn> };
let owner: PaneList;
let changes: number;

beforeEach(() => {
  loader = { open: vi.fn(), more: vi.fn() };
  owner = new PaneList('work', loader as PageLoader);
  changes = 0;
  owner.addEventListener('change', () => {
    changes += 1;
  });
});

describe('every mutation is told', () => {
  // `offerRefresh` is called with false because the button starts visible: true would return early
  // and fire nothing.
  it.each<[string, (o: PaneList) => void]>([
    ['choose', (o) => o.choose('awaitFood')],
    ['answered', (o) => o.answered(page('awaitFood'), orders(2), o.choose('awaitFood'))],
    ['answered late', (o) => o.answered(page('awaitFood'), orders(2), o.choose('awaitFood') - 1)],
    ['failed', (o) => o.failed(page('awaitFood'), o.choose('awaitFood'))],
    ['emptyPool', (o) => o.emptyPool()],
    ['clear', (o) => o.clear()],
    ['offerRefresh', (o) => o.offerRefresh(false)],
    ['markForRefresh', (o) => o.markForRefresh()],
  ])('%s fires change', (_name, mutate) => {
    const before = changes;
    mutate(owner);
    expect(changes).toBeGreaterThan(before);
  });

  it('a view hears the state after the mutation, not before', () => {
    const heard: (string | undefined)[] = [];
    // Events are dispatched synchronously, so a `change` fired before the assignment would record
    // undefined first.
    owner.addEventListener('change', () => heard.push(owner.list));
    owner.choose('awaitFood');
    owner.choose('takeFood');
    expect(heard).toEqual(['awaitFood', 'takeFood']);
  });
});

describe('tickets', () => {
  it('an answer of a list the rider moved away from is not drawn', () => {
    const first = owner.choose('awaitFood');
    const second = owner.choose('takeFood');
    owner.answered(page('awaitFood'), orders(3), first);
    expect(owner.drawing).toBeUndefined();
    owner.answered(page('takeFood'), orders(2), second);
    // Two orders are fewer than a full page, hence `ends`.
    expect(owner.drawing).toMatchObject({ kind: 'page', list: 'takeFood', index: 0, ends: true });
    expect(owner.shownList).toBe('takeFood');
  });

  it('clear drops the answers on their way and offers no pull-up', () => {
    const ticket = owner.choose('awaitFood');
    owner.answered(page('awaitFood'), orders(10), ticket);
    expect(owner.pullUp).toBeGreaterThan(0);
    const next = owner.choose('takeFood');
    owner.clear();
    // `clear` takes a ticket of its own, so the one in `next` is stale although no other list was
    // chosen.
    owner.answered(page('takeFood'), orders(2), next);
    expect(owner.drawing?.kind).toBe('cleared');
    expect(owner.pullUp).toBe(0);
    owner.pulledUp();
    expect(loader.more).not.toHaveBeenCalled();
  });
});

describe('the toggle agrees with the cards', () => {
  it('a first page that fails gives the pane back to the list shown, whose pull-up stays', () => {
    const shown = owner.choose('awaitFood');
    owner.answered(page('awaitFood'), orders(10), shown);
    const offered = owner.pullUp;
    const failing = owner.choose('takeFood');
    expect(owner.list).toBe('takeFood');
    owner.failed(page('takeFood'), failing);
    expect(owner.list).toBe('awaitFood');
    expect(owner.isCurrent(shown)).toBe(true);
    // The count goes from 1 to 2, which a view must take as a new row, because the old one may
    // already be spent.
    expect(owner.pullUp).not.toBe(offered);
    owner.pulledUp();
    // The earlier ticket is current again after the failure, so the list goes on at page 1 under
    // it instead of starting over.
    expect(loader.more).toHaveBeenCalledWith(page('awaitFood', 1), owner, shown);
  });

  it('a failure of a list the rider already left changes nothing', () => {
    const shown = owner.choose('awaitFood');
    owner.answered(page('awaitFood'), orders(2), shown);
    const left = owner.choose('takeFood');
    owner.choose('awaitFood');
    owner.failed(page('takeFood'), left);
    expect(owner.list).toBe('awaitFood');
    // Choosing the same list again takes a third ticket. The failure carries the second, so it
    // neither restores the cards' ticket nor disturbs the request on its way.
    expect(owner.isCurrent(shown)).toBe(false);
  });

  it('a page the view cannot draw counts as failed', () => {
    const shown = owner.choose('awaitFood');
    owner.answered(page('awaitFood'), orders(2), shown);
    const next = owner.choose('takeFood');
    // Cancelling the event is how a view reports that it could not draw. The listener is added
    // after `choose` and runs once, so it hits the drawing and not the `change` that follows the
    // restore.
    owner.addEventListener('change', (event) => event.preventDefault(), { once: true });
    owner.answered(page('takeFood'), orders(1), next);
    expect(owner.shownList).toBe('awaitFood');
    expect(owner.list).toBe('awaitFood');
  });

  it('a later page that fails is asked for again by the next pull-up only', () => {
    const shown = owner.choose('awaitFood');
    owner.answered(page('awaitFood'), orders(10), shown);
    owner.pulledUp();
    expect(loader.more).toHaveBeenCalledTimes(1);
    const offered = owner.pullUp;
    owner.failed(page('awaitFood', 1), shown);
    expect(owner.pullUp).not.toBe(offered);
    // The failure only renews the offer; the owner does not send the page again by itself.
    expect(loader.more).toHaveBeenCalledTimes(1);
    owner.pulledUp();
    expect(loader.more).toHaveBeenLastCalledWith(page('awaitFood', 1), owner, shown);
  });
});

describe('reloads', () => {
  it('reload opens the chosen list; the refresh mark reloads once, the list it names if any', () => {
    owner.choose('takeFood');
    owner.reload();
    expect(loader.open).toHaveBeenLastCalledWith('takeFood');
    // The banner names its list; the search screen, left on the way, marks without one.
    owner.markForRefresh('awaitFood');
    // A mark without a list keeps the name given earlier, so `awaitFood` is reloaded although
    // `takeFood` is the chosen list. The second `reloadIfMarked` finds the mark cleared and does
    // nothing.
    owner.markForRefresh();
    owner.reloadIfMarked();
    owner.reloadIfMarked();
    expect(loader.open.mock.calls).toEqual([['takeFood'], ['awaitFood']]);
  });

  it("the resting rider's empty pool is shown without a request or a pull-up", () => {
    owner.emptyPool();
    expect(owner.list).toBe('rob');
    expect(owner.drawing?.kind).toBe('emptyPool');
    expect(owner.pullUp).toBe(0);
    // `choose` takes the next ticket, so one less is the ticket `emptyPool` took: even an answer
    // under that ticket is now stale and leaves the drawing alone.
    owner.answered(poolPage('3', 0), orders(1), owner.choose('rob') - 1);
    expect(owner.drawing?.kind).toBe('emptyPool');
  });
});
