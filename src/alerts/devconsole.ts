// The hidden developer mode: the tenth tap on the contact screen's WeChat line starts the console.
import { errorText } from '../errors';

export const CONSOLE_TAPS = 10;

/** Taps on the WeChat line since the page started; never reset while it lives. */
let taps = 0;

function startConsole(): void {
  // Loaded only now, never with the app's start-up code.
  Promise.all([import('eruda'), import('./devconsole-styles')])
    .then(([{ default: eruda }, styles]) => styles.withConsoleStyles(() => eruda.init(), 'eruda'))
    .catch((error: unknown) => console.warn('developer console not started', errorText(error)));
}

/** Counts one tap. True exactly at the tenth, which starts the console; later taps only count. */
export function consoleClick(): boolean {
  taps += 1;
  if (taps !== CONSOLE_TAPS) return false;
  startConsole();
  return true;
}
