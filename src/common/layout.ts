import type { ViewStyle } from 'react-native';

/** The widest a column of text and rows grows: on a tablet the content stays readable instead of stretching. */
export const READABLE_WIDTH = 720;

export const readableColumn: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
