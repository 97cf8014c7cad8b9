import { create } from 'zustand';

import { SOURCE_LANGUAGE } from './languages';

type LocaleState = {
  /** The catalogue in use. */
  code: string;
  /** The tag dates, numbers and sorting follow (the phone's region when it speaks the language). */
  tag: string;
  rtl: boolean;
};

export const useLocale = create<LocaleState>()(() => ({
  code: SOURCE_LANGUAGE,
  tag: SOURCE_LANGUAGE,
  rtl: false,
}));

/** The tag for Intl formatters outside React. */
export function localeTag(): string {
  return useLocale.getState().tag;
}

/** What requests say they read: the language in use, then English. */
export function acceptLanguage(): string {
  const { tag } = useLocale.getState();
  return tag === SOURCE_LANGUAGE ? SOURCE_LANGUAGE : `${tag}, ${SOURCE_LANGUAGE};q=0.5`;
}
