/*
 * Serves the pay route with a placeholder titled "Payment".
 */
import { Placeholder } from '@/ui/Placeholder';

export default function Pay() {
  return <Placeholder title="Payment" />;
}
