import MaterialIcons from '@/utils/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type Datum, notificationDateText } from '@/model/NotificationModel';
import { appColor, blackColor, borderColor, rippleColor, secondaryText, white, withOpacity } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';

/** One message: a bell badge, the text (three lines at most) and when it was sent. */
export const NotificationCard = memo(function NotificationCard({ item }: { item: Datum }) {
  const message = item.msg ?? 'Notification';
  const date = notificationDateText(item.date);
  return (
    // Read-only: a tap shows the touch feedback and nothing else.
    <Pressable
      accessible
      accessibilityLabel={`${message}, ${date}`}
      // Read, never pressed: no tab stop that does nothing.
      focusable={false}
      android_ripple={{ color: rippleColor }}
      style={styles.card}
      testID="notification-card"
    >
      <View style={styles.badge}>
        <MaterialIcons name="notifications" size={22} color={appColor} />
      </View>
      <View style={styles.texts}>
        <CommonText text={message} color={blackColor} fontSize={14} fontWeight={600} maxLines={3} />
        <CommonText text={date} color={secondaryText} fontSize={12} fontWeight={400} style={styles.date} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: white,
    borderWidth: 1,
    borderColor,
    borderRadius: 16,
    padding: 14,
    marginBottom: 12,
    minHeight: 48,
    overflow: 'hidden',
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withOpacity(appColor, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  texts: { flex: 1 },
  date: { marginTop: 4 },
});
