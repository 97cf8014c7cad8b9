import { useWindowDimensions } from 'react-native';

/** The phone's text size setting as a factor (1 is the standard size). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale || 1;
}
