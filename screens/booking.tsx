/*
 * Serves the booking route with a placeholder titled "Your booking".
 */
import { Placeholder } from '@/ui/Placeholder';

export default function BookingScreen() {
  return <Placeholder title="Your booking" />;
}
