import { Placeholder } from '@/ui/Placeholder';

export default function PayDone() {
  return <Placeholder title="Payment" />;
}
