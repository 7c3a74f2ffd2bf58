import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageBackground } from './colors';

/** The widest a column of text and controls grows, centred, on a tablet or desktop window. */
export const READABLE_WIDTH = 640;
export const readableColumn = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' } as const satisfies ViewStyle;

/** A tab page: the page background, and its content below the status bar with a little air. */
export function Page({ children, testID, style }: { children: ReactNode; testID?: string; style?: ViewStyle }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 16 }, style]} testID={testID}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  column: { flex: 1, ...readableColumn },
});
