import { i18n } from '@lingui/core';

import { messages as english } from './locales/en/messages';

// Every t`…` in the app reads from this instance (lingui.config.ts names it), so English is in
// force before the first text is asked for, in every module registry.
if (!i18n.locale) {
  i18n.load('en', english);
  i18n.activate('en');
}

export { i18n, english };
