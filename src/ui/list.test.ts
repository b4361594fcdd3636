/*
 * Takes one detached ul through replacing, appending and the empty-list text; each step works on
 * what the one before left there.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { renderList } from './list';

const card = (item: { id: number; name: string }) => html`<li id=${item.id}>${item.name}</li>`;

describe('renderList', () => {
  it('replaces, appends and shows the empty text only for an empty replace', () => {
    const ul = document.createElement('ul');
    renderList(ul, card, [], 'replace', '您没有相关订单');
    expect(ul.textContent).toBe('您没有相关订单');
    renderList(ul, card, [{ id: 1, name: 'a' }], 'replace', '您没有相关订单');
    renderList(ul, card, [{ id: 2, name: 'b' }], 'add');
    // An empty add appends no card and ignores the text, so cards 1 and 2 stay.
    renderList(ul, card, [], 'add', '您没有相关订单');
    expect([...ul.children].map((li) => li.id)).toEqual(['1', '2']);
    // lit-html binds the name as text, so no i element is created.
    renderList(ul, card, [{ id: 3, name: '<i>c</i>' }], 'replace');
    expect(ul.children).toHaveLength(1);
    expect(ul.querySelector('i')).toBeNull();
    expect(ul.textContent).toBe('<i>c</i>');
  });
});
