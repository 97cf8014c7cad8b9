import { Placeholder } from '@/ui/Placeholder';

export default function Bookings() {
  return <Placeholder title="My trips" />;
}
