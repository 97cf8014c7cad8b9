import { Placeholder } from '@/ui/Placeholder';

export default function DevSite() {
  return <Placeholder title="Change site" />;
}
