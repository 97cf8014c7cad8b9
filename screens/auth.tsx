/*
 * Serves the auth route with a placeholder titled "Account".
 */
import { Placeholder } from '@/ui/Placeholder';

export default function Auth() {
  return <Placeholder title="Account" />;
}
