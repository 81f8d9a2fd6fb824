/*
 * Tests the hand-built failure page against a real document: its words, its button and the choice
 * of language.
 */
import { showBootFailure } from './boot-failure';
import { startFailureText } from './start-failure-text';

describe('the failure shown when the app code does not load', () => {
  // The page is appended to the shared document body, and querySelector takes the first match, so
  // a leftover alert would be read by the next test.
  afterEach(() => document.body.replaceChildren());

  it('covers the page with the start failure text and a "Try again" that reloads', () => {
    let reloads = 0;
    showBootFailure(document, () => reloads++, 'en-GB');
    const alert = document.querySelector('[role="alert"]')!;
    expect(alert.querySelector('p')!.textContent).toBe('Something went wrong. Please try again.');
    const button = alert.querySelector('button')!;
    expect(button.textContent).toBe('Try again');
    expect(reloads).toBe(0);
    button.click();
    expect(reloads).toBe(1);
  });

  it.each([
    ['ru-RU', 'Что-то пошло не так. Пожалуйста, попробуйте ещё раз.', 'Повторить'],
    ['RU', 'Что-то пошло не так. Пожалуйста, попробуйте ещё раз.', 'Повторить'],
    ['uk-UA', 'Something went wrong. Please try again.', 'Try again'],
    [undefined, 'Something went wrong. Please try again.', 'Try again'],
  ])('speaks the phone language %s', (lang, text, retry) => {
    // An undefined language makes showBootFailure fall back to the navigator's, while
    // startFailureText below receives undefined itself; the last row expects English from both.
    showBootFailure(document, () => undefined, lang);
    expect(document.querySelector('[role="alert"] p')!.textContent).toBe(text);
    expect(document.querySelector('[role="alert"] button')!.textContent).toBe(retry);
    expect(startFailureText(lang)).toEqual({ text, retry });
  });
});
