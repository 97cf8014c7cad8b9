import { useLocalSearchParams } from 'expo-router';

import { ListPicker } from '@/ui/place/ListPicker';
import { SearchPicker } from '@/ui/place/SearchPicker';

/** "/place-picker": the service's list for list modes, an address search otherwise. */
export default function PlacePicker() {
  const { list } = useLocalSearchParams<{ list?: string }>();
  return list ? <ListPicker /> : <SearchPicker />;
}
