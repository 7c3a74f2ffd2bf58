import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { mutedIcon, secondaryText } from './colors';
import { CommonText } from './CommonText';
import MaterialIcons from './MaterialIcons';
import { commonButton } from './widgets';

export type EmptyIcon = ComponentProps<typeof MaterialIcons>['name'];

/** assets/svg/clipboard-alert-outline.svg: the outlined clipboard with an alert of an empty order list. */
export const clipboardAlertOutline: number = require('../../assets/svg/clipboard-alert-outline.svg');

const ICON_SIZE = 84;

export interface EmptyStateProps {
  /** An icon of the app's icon font, or a picture drawn in the same faint grey. */
  icon: EmptyIcon | { picture: number };
  text: string;
  /** A way forward, such as "Try again" after a failed load. */
  action?: { label: string; onTap: () => void };
  testID?: string;
}

/** A large faint icon over one line of text, for a list with nothing in it or that did not load. */
export function EmptyState({ icon, text, action, testID }: EmptyStateProps) {
  return (
    <View style={styles.center} testID={testID}>
      {typeof icon === 'string' ? (
        <MaterialIcons name={icon} size={ICON_SIZE} color={mutedIcon} />
      ) : (
        // Decoration: the line under it says what it shows, so its text alternative is empty.
        <Image
          source={icon.picture}
          tintColor={mutedIcon}
          style={styles.picture}
          contentFit="contain"
          accessible={false}
          accessibilityLabel=""
          testID="empty-picture"
        />
      )}
      <CommonText text={text} color={secondaryText} fontSize={16} textAlign="center" style={styles.text} />
      {action && <View style={styles.action}>{commonButton(action.onTap, action.label, { height: 48, borderRadius: 14 })}</View>}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: ICON_SIZE, height: ICON_SIZE },
  text: { marginTop: 12 },
  action: { marginTop: 20, minWidth: 160 },
});
