// Page-wide account controls: the legal-text links on every screen and the consent dialog.

function closest<T extends Element = HTMLElement>(event: Event, selector: string): T | null {
  return event.target instanceof Element ? event.target.closest<T>(selector) : null;
}

export function bindAccountControls(): void {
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
    const box = closest(event, '[data-statement-close]') ? document.getElementById('statementBox') : null;
    if (box) {
      box.classList.remove('active');
      // Loaded when the dialog opened.
      void import('../ui/dialog').then((dialog) => dialog.releaseFocus(box));
    }
  });
}
