/*
 * Renders the shared placeholder under a fixed title, using no props or state.
 */
import { Placeholder } from '@/ui/Placeholder';

export default function TripScreen() {
  return <Placeholder title="Your trip" />;
}
