import type { StatusTone } from '@/booking/rules';
import type { Theme } from '@/ui/theme';

/** Status colours: success for "good", danger for "bad", muted for the rest. */
export function toneColour(tone: StatusTone | string, theme: Theme): string {
  if (tone === 'good') return theme.success;
  if (tone === 'bad') return theme.danger;
  return theme.muted;
}
