/*
 * Shows the rider's messages, requested on mount, when the connection returns, on a pull and on
 * "Try again". These requests all go through `loadNotifications`, and the controller holds the
 * answer, the loading flag and the failure flag that the screen draws from. One of four views is
 * chosen in a fixed order: spinner, list, failure with a retry, empty state.
 */
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { NotificationController } from '@/controller/NotificationController';
import { whileLoading } from '@/framework/loading';
import { useRegistered } from '@/framework/navigation';
import { trAny, appText } from '@/framework/translation';
import { useController } from '@/framework/views';
import type { Datum } from '@/model/NotificationModel';
import { onReconnect } from '@/service/connectivity';
import { riderIdText } from '@/service/datastore';
import { appColor, blackColor } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { EmptyState } from '@/utils/EmptyState';
import { Loading } from '@/utils/Loading';
import { Page } from '@/utils/Page';
import { RefreshControl } from '@/utils/RefreshControl';
import { refreshActions } from '@/utils/refreshActions';
import { useHeldSince } from '@/utils/OfflineBanner';
import { NotificationCard } from './NotificationCard';

/** Runs one request with the spinner in place of the list until it ends. */
function loadNotifications(controller: NotificationController): Promise<unknown> {
  // The rider id is read at each request and not once at mounting, so a retry uses the id stored
  // at that moment.
  return whileLoading(controller, () => controller.notificationAPI(riderIdText()));
}

/**
 * The place in the list is the key, so messages that share an id still get distinct keys. Cards
 * hold no state that could end up with the wrong message.
 */
const keyOf = (_item: Datum, index: number) => String(index);
const renderCard = ({ item }: { item: Datum }) => <NotificationCard item={item} />;

/** The messages the service sent to the rider, newest as the server orders them. */
export function NotificationScreen() {
  const controller = useController(useRegistered(NotificationController, () => new NotificationController()));
  useHeldSince(controller.readAt);

  // React calls what `onReconnect` returns on unmount or when the controller changes, which ends
  // the listening.
  useEffect(() => {
    void loadNotifications(controller);
    // Read again once when the signal comes back.
    return onReconnect(() => void loadNotifications(controller));
  }, [controller]);

  // A good answer may carry null or no `data`; both count as zero items and lead to the empty
  // state.
  const items = controller.notificationModel?.data ?? [];
  // A held list stays shown when a later request fails; without one the failure is said.
  const failed = controller.loadFailed && controller.notificationModel === undefined;

  // Items are tested before the failure: with three cards held and a refresh answered by 500, the
  // spinner gives way to the same three cards. A held empty answer likewise returns to the empty
  // state.
  return (
    <Page testID="notification-screen">
      <View style={styles.header}>
        <CommonText text={trAny('Notifications')} color={blackColor} fontSize={24} fontWeight={700} role="heading" />
      </View>
      {controller.isLoading ? (
        <Loading />
      ) : items.length > 0 ? (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
          alwaysBounceVertical
          testID="notification-list"
          {...refreshActions(() => void loadNotifications(controller))}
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
      ) : failed ? (
        <EmptyState
          icon="error-outline"
          text={appText('The notifications could not be loaded.')}
          action={{ label: appText('Try again'), onTap: () => void loadNotifications(controller) }}
          testID="notification-failed"
        />
      ) : (
        <EmptyState icon="notifications-none" text={trAny('No notifications yet')} testID="notification-empty" />
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: 20, paddingBottom: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, flexGrow: 1 },
});
