// The first script's last resort: when the app's own code fails to load there is no Angular to show the start
// failure, so the same words and the same way out are built by hand.
import { startFailureText } from './start-failure-text';

/** Covers the page with the failure text and a button that loads the app again. */
export function showBootFailure(doc: Document, reload: () => void, lang = globalThis.navigator?.language): void {
  const words = startFailureText(lang);
  const box = doc.createElement('div');
  box.setAttribute('role', 'alert');
  box.style.cssText =
    'position:fixed;inset:0;z-index:1000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:32px;text-align:center;background:#fff;color:#000;' +
    'font:17px -apple-system,system-ui,sans-serif';
  const text = doc.createElement('p');
  text.textContent = words.text;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = words.retry;
  button.style.cssText =
    'min-height:44px;padding:0 20px;border:0;border-radius:10px;background:#4e8ef7;color:#fff;font:inherit';
  button.addEventListener('click', reload);
  box.append(text, button);
  doc.body.append(box);
}
