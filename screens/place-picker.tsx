/*
 * Serves the place-picker route with a placeholder titled "Choose a place".
 */
import { Placeholder } from '@/ui/Placeholder';

export default function PlacePicker() {
  return <Placeholder title="Choose a place" />;
}
