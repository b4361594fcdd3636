// The one verification-code countdown, shared by the register and forgot-password screens:
// 60 while idle, 59 down to 0 while running. While it runs the code buttons send nothing.

let counter = 60;

export function countdownRunning(): boolean {
  return counter < 60;
}

/** One tick: shows the seconds left and blocks the button, or at 0 makes it ready again. */
export function count(button: HTMLElement, type: number): void {
  if (counter !== 0) {
    counter--;
    button.textContent = `${counter}s重新获取`;
    button.classList.add('ban');
    setTimeout(() => count(button, type), 1000);
    return;
  }
  counter = 60;
  setButtonReady(button);
}

/** The ready state: "获取验证码", no blocked mark; its tap requests a code of the screen's type. */
export function setButtonReady(button: HTMLElement): void {
  button.textContent = '获取验证码';
  button.classList.remove('ban');
}

/** Leaving a code screen ends a running countdown: its next tick makes the button ready. */
export function endCountdown(): void {
  if (counter < 60) counter = 0;
}
