// The owner of what a list pane shows: one instance per pane (History, Work, search). It holds
// the list chosen (what the toggle and heading name), the list whose cards are drawn, the tickets
// that drop answers of lists the rider has moved away from, the next page of a pull-up and the
// page on its way. Every mutation fires `change`; the pane's view draws from the owner alone.
//
// The rule it keeps: the toggle names the list whose cards are shown, except while a newly chosen
// list is on its way. A first page that fails gives the pane back to the list it shows.

import { type OrderRecord, PAGE_SIZE } from '../api/catalogue';
import { type ListName, type ListPage, nextPage, type Pane } from './list-kinds';

/** What the pane is to draw: a page of cards, the resting rider's empty pool, or nothing. */
export type Drawing =
  | {
      kind: 'page';
      serial: number;
      list: ListName;
      index: number;
      orders: readonly OrderRecord[];
      ends: boolean;
    }
  | { kind: 'emptyPool'; serial: number }
  | { kind: 'cleared'; serial: number };

/** How an owner has its pages fetched: page 0 of a list, or a later page under its ticket. */
export interface PageLoader {
  open(list: ListName): void;
  more(page: ListPage, owner: PaneList, ticket: number): void;
}

interface Shown {
  list: ListName;
  ticket: number;
  /** The page a pull-up asks for next; undefined once the list has ended. */
  next: ListPage | undefined;
}

// Tickets are unique across panes, so a ticket names one claim of one pane.
let lastTicket = 0;

export class PaneList extends EventTarget {
  readonly pane: Pane;
  readonly #loader: PageLoader;
  #ticket = 0;
  #chosen: ListName | undefined;
  #shown: Shown | undefined;
  /** The ticket of the list whose later page is on its way. */
  #later: number | undefined;
  #drawing: Drawing | undefined;
  #serial = 0;
  /** Counts the pull-ups offered; 0 while none is. A new number is a new pull-up row. */
  #pullUp = 0;
  #refreshButton = true;
  #refreshMarked: { list: ListName | undefined } | undefined;

  constructor(pane: Pane, loader: PageLoader) {
    super();
    this.pane = pane;
    this.#loader = loader;
  }

  /** The list the toggle and heading name. */
  get list(): ListName | undefined {
    return this.#chosen;
  }

  /** The list whose cards are drawn. */
  get shownList(): ListName | undefined {
    return this.#shown?.list;
  }

  get drawing(): Drawing | undefined {
    return this.#drawing;
  }

  get pullUp(): number {
    return this.#pullUp;
  }

  get refreshButton(): boolean {
    return this.#refreshButton;
  }

  isCurrent(ticket: number): boolean {
    return this.#ticket === ticket;
  }

  /** A new list takes the pane: answers of the lists chosen before are dropped. Returns its ticket. */
  choose(list: ListName): number {
    lastTicket += 1;
    this.#ticket = lastTicket;
    this.#chosen = list;
    this.#changed();
    return lastTicket;
  }

  /** Page 0 of the chosen list again (or of the list given). */
  reload(list: ListName | undefined = this.#chosen): void {
    if (list !== undefined) this.#loader.open(list);
  }

  /** Leaving the search screen: the pane shown next reloads its list once (a list named by an earlier mark stays). */
  markForRefresh(list?: ListName): void {
    this.#refreshMarked = { list: list ?? this.#refreshMarked?.list };
    this.#changed();
  }

  /** Reloads the marked list (the chosen one unless the mark names another) and clears the mark. */
  reloadIfMarked(): void {
    const mark = this.#refreshMarked;
    if (!mark) return;
    this.#refreshMarked = undefined;
    this.#changed();
    this.reload(mark.list ?? this.#chosen);
  }

  /** Shows or hides the refresh button (the Work pane's, hidden for a resting rider's pool). */
  offerRefresh(visible: boolean): void {
    if (this.#refreshButton === visible) return;
    this.#refreshButton = visible;
    this.#changed();
  }

  /** The rider pulled up: the next page of the list shown, under its ticket. */
  pulledUp(): void {
    const shown = this.#shown;
    if (!shown?.next || !this.isCurrent(shown.ticket)) return;
    this.#later = shown.ticket;
    this.#changed();
    this.#loader.more(shown.next, this, shown.ticket);
  }

  /** A page's answer, once it is due to be drawn. */
  answered(page: ListPage, orders: readonly OrderRecord[], ticket: number): void {
    const index = page.body.pageIndex;
    if (index > 0 && this.#later === ticket) this.#later = undefined;
    if (!this.isCurrent(ticket) || page.list === undefined) {
      this.#changed();
      return;
    }
    const ends = orders.length < PAGE_SIZE;
    const before = this.#shown && { ...this.#shown };
    const pullUpBefore = this.#pullUp;
    if (index === 0) this.#shown = { list: page.list, ticket, next: undefined };
    if (this.#shown?.ticket === ticket) this.#shown.next = ends ? undefined : nextPage(page);
    this.#pullUp = ends ? 0 : this.#pullUp + 1;
    if (this.#draw({ kind: 'page', serial: 0, list: page.list, index, orders, ends })) return;
    // The view could not draw it: as if the page had not come.
    this.#shown = before;
    this.#pullUp = pullUpBefore;
    this.failed(page, ticket);
  }

  /** A page that did not come (refused, lost, or not drawable). */
  failed(page: ListPage, ticket: number): void {
    if (page.body.pageIndex > 0) {
      if (this.#later === ticket) this.#later = undefined;
      // The list still ends where it did: the rider's next pull-up asks for the same page again.
      if (this.isCurrent(ticket) && this.#shown?.ticket === ticket) {
        this.#shown.next = page;
        this.#pullUp += 1;
      }
      this.#changed();
      return;
    }
    if (this.isCurrent(ticket)) this.#restoreShown();
  }

  /** The resting rider's grab pool: an empty list, nothing sent, no pull-up. */
  emptyPool(): void {
    const ticket = this.choose('rob');
    this.#shown = { list: 'rob', ticket, next: undefined };
    this.#pullUp = 0;
    this.#draw({ kind: 'emptyPool', serial: 0 });
  }

  /** Sign-out: no cards, no pull-up, and no answer still on its way is drawn. */
  clear(): void {
    lastTicket += 1;
    this.#ticket = lastTicket;
    this.#shown = undefined;
    this.#later = undefined;
    this.#pullUp = 0;
    this.#draw({ kind: 'cleared', serial: 0 });
  }

  // A list that could not be loaded leaves the pane to the list it shows, toggle and all, so the
  // rider never acts on cards under another list's heading.
  #restoreShown(): void {
    const before = this.#shown;
    if (!before) return;
    this.#ticket = before.ticket;
    this.#chosen = before.list;
    // Its later page, if one is on its way, is current again and ends the list's loading row.
    if (this.#later !== before.ticket && before.next) this.#pullUp += 1;
    this.#changed();
  }

  /** False when a view could not draw it (it cancels the event). */
  #draw(drawing: Drawing): boolean {
    this.#serial += 1;
    this.#drawing = { ...drawing, serial: this.#serial };
    return this.#changed();
  }

  #changed(): boolean {
    return this.dispatchEvent(new Event('change', { cancelable: true }));
  }
}
