import { Placeholder } from '@/ui/Placeholder';

export default function BookScreen() {
  return <Placeholder title="Book" />;
}
