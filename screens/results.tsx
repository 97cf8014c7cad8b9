/*
 * Serves the results route, opened by the booking form's search, with a placeholder.
 */
import { Placeholder } from '@/ui/Placeholder';

export default function Results() {
  return <Placeholder title="Results" />;
}
