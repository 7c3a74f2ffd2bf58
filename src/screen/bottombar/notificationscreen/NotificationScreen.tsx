import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NotificationController } from '../../../controller/NotificationController';
import { useRegistered } from '../../../framework/navigation';
import { tr } from '../../../framework/translation';
import { useController } from '../../../framework/views';
import type { Datum } from '../../../model/NotificationModel';
import { riderId } from '../../../service/datastore';
import { appColor, blackColor, pageBackground, secondaryText } from '../../../utils/colors';
import { CommonText } from '../../../utils/CommonText';
import { NotificationCard } from './NotificationCard';

/** Runs one request with the spinner in place of the list until it ends. */
async function loadNotifications(controller: NotificationController): Promise<void> {
  controller.isLoading = true;
  controller.update();
  await controller.notificationAPI(riderId() ?? '');
  controller.isLoading = false;
  controller.update();
}

const keyOf = (_item: Datum, index: number) => String(index);
const renderCard = ({ item }: { item: Datum }) => <NotificationCard item={item} />;

/** The messages the service sent to the rider, newest as the server orders them. */
export function NotificationScreen() {
  const controller = useController(useRegistered(NotificationController, () => new NotificationController()));
  const insets = useSafeAreaInsets();

  useEffect(() => {
    void loadNotifications(controller);
  }, [controller]);

  const items = controller.notificationModel?.data ?? [];

  return (
    <View style={[styles.page, { paddingTop: insets.top + 16 }]} testID="notification-screen">
      <View style={styles.header}>
        <CommonText text={tr('Notifications')} color={blackColor} fontSize={24} fontWeight={700} />
      </View>
      {controller.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={appColor} accessibilityLabel="Loading" />
        </View>
      ) : items.length > 0 ? (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          testID="notification-list"
          refreshControl={
            // The spinner replaces the list while a refresh runs.
            <RefreshControl
              refreshing={false}
              onRefresh={() => void loadNotifications(controller)}
              colors={[appColor]}
              tintColor={appColor}
            />
          }
        />
      ) : (
        <View style={styles.center} testID="notification-empty">
          <MaterialIcons name="notifications-none" size={84} color="#CBD5E1" />
          <CommonText text={tr('No notifications yet')} color={secondaryText} fontSize={16} style={styles.emptyText} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  header: { paddingHorizontal: 20, paddingBottom: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, flexGrow: 1 },
  emptyText: { marginTop: 12 },
});
