/*
 * Serves the address route with a placeholder that carries its title.
 */
import { Placeholder } from '@/ui/Placeholder';

export default function Address() {
  return <Placeholder title="Address" />;
}
