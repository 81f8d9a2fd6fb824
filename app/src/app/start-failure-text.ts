// The words of a start that failed. They are built in rather than read from the catalogues: the failure they
// report may be the very one that kept the catalogues (or all of the app's code) from loading.

export interface StartFailureText {
  readonly text: string;
  readonly retry: string;
}

const TEXTS: Record<'en' | 'ru', StartFailureText> = {
  en: { text: 'Something went wrong. Please try again.', retry: 'Try again' },
  ru: { text: 'Что-то пошло не так. Пожалуйста, попробуйте ещё раз.', retry: 'Повторить' },
};

/** The texts for a language code or tag ("ru", "ru-RU"); English for any other. */
export function startFailureText(lang: string | undefined): StartFailureText {
  return /^ru\b/i.test(lang ?? '') ? TEXTS.ru : TEXTS.en;
}
