import MaterialIcons from './MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { mutedIcon, secondaryText } from './colors';
import { CommonText } from './CommonText';

export type EmptyIcon = ComponentProps<typeof MaterialIcons>['name'];

/** A large faint icon over one line of text, for a list with nothing in it. */
export function EmptyState({ icon, text, testID }: { icon: EmptyIcon; text: string; testID?: string }) {
  return (
    <View style={styles.center} testID={testID}>
      <MaterialIcons name={icon} size={84} color={mutedIcon} />
      <CommonText text={text} color={secondaryText} fontSize={16} textAlign="center" style={styles.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12 },
});
