import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { renderList, renderMarkupList } from './list';
import { markup } from './markup';

const card = (item: { id: number; name: string }) => html`<li id=${item.id}>${item.name}</li>`;

describe('renderList', () => {
  it('replaces, appends and shows the empty text only for an empty replace', () => {
    const ul = document.createElement('ul');
    renderList(ul, card, [], 'replace', '您没有相关订单');
    expect(ul.textContent).toBe('您没有相关订单');
    renderList(ul, card, [{ id: 1, name: 'a' }], 'replace', '您没有相关订单');
    renderList(ul, card, [{ id: 2, name: 'b' }], 'add');
    renderList(ul, card, [], 'add', '您没有相关订单');
    expect([...ul.children].map((li) => li.id)).toEqual(['1', '2']);
    renderList(ul, card, [{ id: 3, name: '<i>c</i>' }], 'replace');
    expect(ul.children).toHaveLength(1);
    expect(ul.querySelector('i')).toBeNull();
    expect(ul.textContent).toBe('<i>c</i>');
  });
});

describe('renderMarkupList', () => {
  const item = (i: { id: number; name: string }) => markup`<li id="${i.id}">${i.name}</li>`;

  it('hands each item its element before it is in the page, and shows the empty text', () => {
    const ul = document.createElement('ul');
    const seen: [string, number, boolean][] = [];
    const each = (li: Element, i: { id: number }) => seen.push([li.id, i.id, li.isConnected]);
    renderMarkupList(ul, item, [], 'replace', '您没有相关订单', each);
    expect(ul.textContent).toBe('您没有相关订单');
    renderMarkupList(ul, item, [{ id: 1, name: '<i>a</i>' }], 'replace', undefined, each);
    renderMarkupList(ul, item, [{ id: 2, name: 'b' }], 'add', undefined, each);
    expect([...ul.children].map((li) => li.id)).toEqual(['1', '2']);
    expect(ul.querySelector('i')).toBeNull();
    expect(seen).toEqual([
      ['1', 1, false],
      ['2', 2, false],
    ]);
  });

  it('refuses a template that does not make one element per item, drawing nothing', () => {
    const ul = document.createElement('ul');
    const two = () => markup`<li></li><li></li>`;
    expect(() => renderMarkupList(ul, two, [1], 'add', undefined, () => {})).toThrow(/one element/);
    expect(ul.children).toHaveLength(0);
  });
});
