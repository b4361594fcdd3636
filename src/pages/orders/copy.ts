// Every "复制" button (mark copy-address) copies the text it carries; one handler for all cards,
// also those drawn later.
import { bridge } from '../../platform/index';
import { toast } from '../../ui/toast';

let installed = false;

export function installCopyButtons(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('click', (event) => {
    const button =
      event.target instanceof Element ? event.target.closest<HTMLElement>('.copy-address') : null;
    if (!button) return;
    const text = button.dataset.text ?? '';
    bridge()
      .then((phone) => phone.copyText(text))
      .then(
        () => {
          window.getSelection()?.removeAllRanges();
          toast(`${text}复制成功`);
        },
        (error: unknown) => {
          window.getSelection()?.removeAllRanges();
          console.warn('copy failed', error instanceof Error ? error.name : error);
          toast('复制失败');
        },
      );
  });
}
