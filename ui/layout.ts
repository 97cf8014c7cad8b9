import type { ViewStyle } from 'react-native';

/** Content wider than this reads poorly: on a tablet it stays this wide, centred. */
export const READABLE_WIDTH = 600;

/** For a scroll view's content, a footer's inside or a sheet: full width on a phone. */
export const readable: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
