/*
 * Builds the failure box in the test page's document and checks its words and its button, which
 * must reload on a click and not before.
 */
import { SOMETHING_WRONG_TEXT } from '../services/start-up-rules';
import { showBootFailure } from './boot-failure';

describe('the failure shown when the app code does not load', () => {
  afterEach(() => document.body.replaceChildren());

  it('covers the page with the start failure text and a "Try again" that reloads', () => {
    let reloads = 0;
    showBootFailure(document, () => reloads++);
    const alert = document.querySelector('[role="alert"]')!;
    // `boot-failure.ts` keeps its own copy of the sentence; this comparison holds the two equal.
    expect(alert.querySelector('p')!.textContent).toBe(SOMETHING_WRONG_TEXT);
    const button = alert.querySelector('button')!;
    expect(button.textContent).toBe('Try again');
    expect(reloads).toBe(0);
    button.click();
    expect(reloads).toBe(1);
  });
});
