// The list panes as their owners say: the cards, the toggle and the heading that name the list,
// the pull-up and end markers, the refresh button. An owner's `change` is the only way in, so the
// screen never holds state of its own that the code reads back.
import type { OrderRecord } from '../../api/catalogue';
import { paneLists } from '../../orders/choose';
import type { ListName } from '../../orders/list-kinds';
import { freshOrders } from '../../orders/new-assigned';
import type { Drawing, PaneList } from '../../orders/pane-lists';
import { renderList } from '../../ui/list';
import { scroller } from '../../ui/scroller';
import { watchSteadiness } from '../../ui/steady';
import { AREAS, type Area } from './list-areas';
import { TEMPLATES } from './templates';

const PULL_UP_WAIT_MS = 10;
export const END_MARKER = '已加载完成';

/** What a pane's view has drawn so far: the owner's serials it has caught up with. */
interface Drawn {
  drawing: number;
  pullUp: number;
  list: ListName | undefined;
  refresh: boolean;
}

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function installPullUp(owner: PaneList, area: Area): void {
  const scroll = scroller(area.scroll);
  scroll?.onPullUp(() => {
    scroll.showPageLoading();
    setTimeout(() => {
      owner.pulledUp();
      scroller(area.scroll)?.refresh();
    }, PULL_UP_WAIT_MS);
  });
}

/**
 * The end marker stands after the list, not in it: a screen reader counts the orders as list
 * items, and the marker is none.
 */
function markEnd(container: HTMLElement, ended: boolean): void {
  const next = container.nextElementSibling;
  if (next?.classList.contains('list-end')) next.remove();
  if (!ended) return;
  const marker = document.createElement('p');
  marker.className = 'list-end';
  marker.textContent = END_MARKER;
  container.after(marker);
}

function drawCards(owner: PaneList, area: Area, drawing: Drawing): void {
  const container = byId(area.container);
  const scroll = scroller(area.scroll);
  if (container) markEnd(container, false);
  if (drawing.kind === 'cleared') {
    scroll?.removePullUp();
    container?.replaceChildren();
    return;
  }
  if (!container) return;
  if (drawing.kind === 'emptyPool') {
    scroll?.removePullUp();
    renderList(container, (order: OrderRecord) => TEMPLATES.rob(order), [], 'replace', area.empty);
    return;
  }
  const { index, orders } = drawing;
  const scrollArea = byId(area.scroll);
  if (scrollArea) watchSteadiness(scrollArea);
  if (index === 0) {
    scroll?.removePullUp();
    // A list drawn anew starts at its top (an added page keeps the place). Before the drawing,
    // while the old list's layout is still clean, so the move costs no extra layout.
    scroll?.scrollToTop();
  }
  if (index === 0 || orders.length > 0) {
    const fresh =
      drawing.list === 'awaitFood'
        ? freshOrders(
            orders.map((order) => order.orvOrderMainId),
            index === 0,
          )
        : undefined;
    const template = TEMPLATES[drawing.list];
    renderList(
      container,
      (order: OrderRecord) => template(order, fresh?.has(order.orvOrderMainId) === true),
      orders,
      index > 0 ? 'add' : 'replace',
      area.empty,
    );
  }
  scroll?.refresh();
  if (!drawing.ends) {
    installPullUp(owner, area);
    return;
  }
  scroll?.removePullUp();
  markEnd(container, true);
  scroll?.refresh();
  if (index > 0) scroll?.scrollToEnd();
}

// Within a row exactly one toggle is selected; the heading names it.
function nameList(area: Area, list: ListName | undefined): void {
  const id = list === undefined ? undefined : area.toggles?.[list];
  const chosen = id === undefined ? null : byId(id);
  if (!chosen?.parentElement) return;
  for (const toggle of chosen.parentElement.children) {
    toggle.classList.toggle('active', toggle === chosen);
    // A screen reader hears which list is shown, as the colour tells a sighted rider.
    toggle.setAttribute('aria-pressed', String(toggle === chosen));
  }
  const heading = area.heading === undefined ? null : byId(area.heading);
  if (heading && heading.textContent !== chosen.textContent) heading.textContent = chosen.textContent;
}

function follow(owner: PaneList): void {
  const area = AREAS[owner.pane];
  const drawn: Drawn = { drawing: 0, pullUp: 0, list: undefined, refresh: true };
  owner.addEventListener('change', (event) => {
    const drawing = owner.drawing;
    if (drawing && drawing.serial !== drawn.drawing) {
      drawn.drawing = drawing.serial;
      try {
        drawCards(owner, area, drawing);
      } catch (fault) {
        // A record the cards cannot take is a bug to report; the owner gives the pane back to
        // the list it showed, so the toggle still agrees with the cards.
        console.error('orders: a page could not be drawn', fault);
        event.preventDefault();
        return;
      }
      drawn.pullUp = owner.pullUp;
    } else if (owner.pullUp !== drawn.pullUp) {
      drawn.pullUp = owner.pullUp;
      if (drawn.pullUp === 0) scroller(area.scroll)?.removePullUp();
      else installPullUp(owner, area);
    }
    if (owner.list !== drawn.list) {
      drawn.list = owner.list;
      nameList(area, owner.list);
    }
    if (area.refresh !== undefined && owner.refreshButton !== drawn.refresh) {
      drawn.refresh = owner.refreshButton;
      document.querySelector(area.refresh)?.classList.toggle('none', !drawn.refresh);
    }
  });
}

let started = false;

/** Draws every list pane from its owner from now on; once. */
export function drawListsFromOwners(): void {
  if (started) return;
  started = true;
  for (const owner of Object.values(paneLists)) follow(owner);
}
