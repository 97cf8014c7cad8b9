import * as v from 'valibot';

import { decodeEntities } from '@/platform/decodeEntities';

// A WordPress site writes its texts for web pages: markup, and entities such as &#8217; from its
// typography filters. Tags go first, so an escaped "&lt;b&gt;" still shows as the text "<b>".
const TAG = /<[^>]*>/g;

/** A text from the service as a passenger should read it: no tags, entities decoded, trimmed. */
export function plainText(text: string): string {
  return decodeEntities(text.replace(TAG, '')).trim();
}

/** A service text that is shown to the passenger as it came (messages, labels, instructions). */
export const serviceText = () => v.pipe(v.string(), v.transform(plainText));
