/*
 * Checks when a finished touch takes the focus from a text field, calling the handler directly on
 * small pieces of markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onTouchEnd, setKeyboardSwitch } from './keyboard';

/**
 * A bare object is enough, since the handler reads nothing but target.
 */
function touchEndOn(el: Element): void {
  onTouchEnd({ target: el } as unknown as Event);
}

describe('touch-end keyboard handler', () => {
  // The switch is a module variable that outlives a test; left at 1 it would keep the focus in
  // every later case.
  afterEach(() => setKeyboardSwitch(0));

  it.each([
    ['<input id="f"><span id="t">label</span>', 't', false],
    ['<input id="f"><li id="t">row</li>', 't', false],
    ['<input id="f"><textarea id="t"></textarea>', 't', true],
    ['<input id="f"><input id="t" type="button" value="复制">', 't', true],
    ['<input id="f">', 'f', true],
  ])('%s: touch on #%s keeps focus = %s', (markup, target, keeps) => {
    // The tag alone decides, so even an input of type button keeps the focus.
    document.body.innerHTML = markup;
    const field = document.getElementById('f') as HTMLInputElement;
    field.focus();
    touchEndOn(document.getElementById(target)!);
    expect(document.activeElement === field).toBe(keeps);
  });

  it('leaves the focus alone while the switch is not 0', () => {
    document.body.innerHTML = '<input id="f"><span id="t">label</span>';
    const field = document.getElementById('f') as HTMLInputElement;
    field.focus();
    setKeyboardSwitch(1);
    touchEndOn(document.getElementById('t')!);
    expect(document.activeElement).toBe(field);
  });
});
