/*
 * Puts a busy overlay on the page and takes it away again. Repeated `show` calls reuse one element
 * and change its message, so a single `hide` removes it.
 */
import type { MaskPort } from './ports';

/** A full-screen mask with a spinner and a message, drawn without waiting for any component. */
export class BrowserMask implements MaskPort {
  private element: HTMLElement | undefined;

  show(message: string): void {
    if (!this.element) {
      const el = document.createElement('div');
      el.className = 'qv-mask';
      el.setAttribute('role', 'alert');
      el.setAttribute('aria-busy', 'true');
      el.innerHTML =
        '<div class="qv-mask-box"><div class="qv-mask-spinner"></div><div class="qv-mask-text"></div></div>';
      document.body.append(el);
      this.element = el;
    }
    // Setting `textContent` keeps a `<` in the message from being parsed as markup.
    const text = this.element.querySelector('.qv-mask-text');
    if (text) text.textContent = message;
  }

  hide(): void {
    // Without a mask on the page this does nothing.
    this.element?.remove();
    this.element = undefined;
  }
}
