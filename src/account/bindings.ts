// Wiring of the account controls that live in the index page itself.
import { login_control } from './login';

function closest<T extends Element = HTMLElement>(event: Event, selector: string): T | null {
  return event.target instanceof Element ? event.target.closest<T>(selector) : null;
}

export function bindAccountControls(): void {
  document.getElementById('login_btn')?.addEventListener('click', login_control);
  document.getElementById('login_form')?.addEventListener('submit', (event) => {
    event.preventDefault();
    login_control();
  });

  document.addEventListener('click', (event) => {
    const legal = closest(event, '[data-legal]');
    if (legal) {
      event.preventDefault();
      const anchor = legal.dataset.anchor ?? '';
      void import('./legal-popup').then((popup) => {
        if (legal.dataset.legal === 'agreement') return popup.showAgreement(anchor);
        if (legal.dataset.legal === 'privacy') return popup.showPrivacyPolicy(anchor);
        return popup.showCancelAgreement();
      });
      return;
    }
    // Both buttons of the consent dialog only close it; the flag was saved when it opened.
    if (closest(event, '[data-statement-close]')) {
      document.getElementById('statementBox')?.classList.remove('active');
      return;
    }
    const clear = closest(event, '[data-clear]');
    if (clear) {
      const input = document.getElementById(clear.dataset.clear ?? '');
      if (input instanceof HTMLInputElement) input.value = '';
    }
  });
}
