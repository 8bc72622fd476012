import { errorText } from '@/utils/errors';

/** What the phone shows when start-up cannot go on: the reason, never a blank page. */
export function showStartupError(root: HTMLElement, error: unknown): void {
  const message = errorText(error);
  root.replaceChildren();
  const box = document.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'font-family:system-ui,sans-serif;padding:24px;color:#b71c1c;white-space:pre-wrap;line-height:1.4';
  const title = document.createElement('h1');
  title.textContent = 'La aplicación no pudo iniciar';
  title.style.cssText = 'font-size:20px;color:#0d47a1';
  const text = document.createElement('p');
  text.textContent = message;
  box.append(title, text);
  root.append(box);
}
