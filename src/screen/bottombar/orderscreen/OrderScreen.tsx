import { useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { type OrderListWord, OrderListController } from '@/controller/OrderListController';
import { whileLoading } from '@/framework/loading';
import { push, useRegistered } from '@/framework/navigation';
import { trAny, appText } from '@/framework/translation';
import { useController } from '@/framework/views';
import { useTextDirection } from '@/framework/screen';
import type { OrderDatum } from '@/model/OrderListModel';
import { onReconnect } from '@/service/connectivity';
import { riderIdText } from '@/service/datastore';
import { globals } from '@/service/globals';
import { appColor, blackColor, borderColor, secondaryText, white } from '@/utils/colors';
import { AppPressable } from '@/utils/AppPressable';
import { CommonText } from '@/utils/CommonText';
import { groupKeys, rovingTabIndex } from '@/utils/keys';
import { clipboardAlertOutline, EmptyState } from '@/utils/EmptyState';
import { Loading } from '@/utils/Loading';
import { Page } from '@/utils/Page';
import { RefreshControl } from '@/utils/RefreshControl';
import { GradientBox } from '@/utils/widgets';
import { refreshActions } from '@/utils/refreshActions';
import { fetchCardFaces, isClosedOrder, OrderCard } from './OrderCard';
import { lastUpdatedText, useHeldSince } from '@/utils/OfflineBanner';

const TAB_LABELS = ['New', 'Ongoing', 'History'] as const;

/**
 * Below this window height (a phone on its side, a page zoomed to 400%) the title and the tabs
 * scroll with the list: held in place they would leave the list no room.
 */
export const SHORT_WINDOW = 480;

export const ORDERS_NOT_LOADED = 'Your orders could not be loaded.';
export const TRY_AGAIN = 'Try again';

/** The status word a tab asks the server for: the History tab lists the "Completed" orders. */
export function statusWordOf(tabIndex: number): OrderListWord {
  if (tabIndex === 0) return 'New';
  if (tabIndex === 1) return 'Ongoing';
  return 'Completed';
}


/** Fetches one list with the spinner on every tab until it ends. */
function loadList(controller: OrderListController, statusWord: OrderListWord): Promise<unknown> {
  return whileLoading(controller, () => controller.orderListAPI(riderIdText(), statusWord));
}

function openOrder(order: OrderDatum): void {
  if (isClosedOrder(order)) return;
  push('MapScreen', { order });
}

/** The rider's orders in three tabs; a tap on an open order shows it on the delivery map. */
export function OrderScreen() {
  const controller = useRegistered(OrderListController, () => new OrderListController());
  const [tabIndex, setTabIndex] = useState(0);

  useEffect(() => {
    void loadList(controller, 'New');
    fetchCardFaces();
    console.log(`------ Global Latitude ---------> ${globals.userLatitude ?? 'null'}`);
    console.log(`------ Global Longitude ---------> ${globals.userLongitude ?? 'null'}`);
  }, [controller]);

  // The shown list is read again once when the signal comes back.
  const shownWord = useRef(statusWordOf(tabIndex));
  useEffect(() => {
    shownWord.current = statusWordOf(tabIndex);
  }, [tabIndex]);
  useEffect(() => onReconnect(() => void loadList(controller, shownWord.current)), [controller]);

  const onTabTap = (index: number) => {
    setTabIndex(index);
    // Also on the selected tab: a tap reloads its list.
    void loadList(controller, statusWordOf(index));
  };

  const rtl = useTextDirection() === 'rtl';
  const short = useWindowDimensions().height < SHORT_WINDOW;
  const header = (
    <>
      <CommonText text={trAny('My Deliveries')} color={blackColor} fontSize={24} fontWeight={700} textAlign="center" role="heading" />
      <View style={styles.tabBar} accessibilityRole="tablist" {...groupKeys('tab', rtl)}>
        {TAB_LABELS.map((label, index) => (
          <OrderTab key={label} label={trAny(label)} selected={index === tabIndex} onTap={() => onTabTap(index)} />
        ))}
      </View>
    </>
  );

  return (
    <Page testID="order-screen">
      {short ? null : header}
      <OrderList controller={controller} statusWord={statusWordOf(tabIndex)} header={short ? header : undefined} />
    </Page>
  );
}

function OrderTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const text = <CommonText text={label} color={selected ? white : secondaryText} fontSize={14} fontWeight={600} textAlign="center" />;
  return (
    <AppPressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      tabIndex={rovingTabIndex(selected)}
      onPress={onTap}
      style={styles.tab}
    >
      {selected ? (
        <GradientBox radius={12} style={styles.pill}>
          {text}
        </GradientBox>
      ) : (
        <View style={styles.pill}>{text}</View>
      )}
    </AppPressable>
  );
}

const keyOf = (order: OrderDatum, index: number) => `${index}-${order.orderId ?? ''}`;
const renderCard = ({ item }: { item: OrderDatum }) => <OrderCard order={item} onTap={openOrder} />;

const NO_ORDERS: OrderDatum[] = [];

/**
 * One tab's list, rebuilt on every signal of the shared controller. Given a `header` (a short
 * window), it scrolls the header with it in one scroller that stays in place across the states,
 * so a tab pressed in the header keeps the focus while its list loads.
 */
function OrderList({ controller, statusWord, header }: { controller: OrderListController; statusWord: OrderListWord; header?: ReactNode }) {
  useController(controller);
  const read = controller.readAt(statusWord);
  useHeldSince(read?.at ?? null);
  const current = controller.isLoading ? null : (controller.modelFor(statusWord)?.orderData ?? NO_ORDERS);
  // The list is built apart from the answer's reading, in slices the page can breathe between;
  // the spinner stays until it is ready.
  const shown = useDeferredValue(current);
  const loading = current === null || shown !== current;

  const reload = () => void loadList(controller, statusWord);
  // The spinner takes the list's place while the refresh runs.
  const refreshControl = <RefreshControl refreshing={false} onRefresh={reload} colors={[appColor]} tintColor={appColor} />;

  const stateOf = (orders: OrderDatum[]) =>
    orders.length > 0 ? null : controller.loadFailed(statusWord) ? (
      // A failed load with nothing held is no empty list: it says so and offers to try again.
      <EmptyState
        icon="error-outline"
        text={appText(ORDERS_NOT_LOADED)}
        action={{ label: appText(TRY_AGAIN), onTap: reload }}
        testID="orders-failed"
      />
    ) : (
      <EmptyState icon={{ picture: clipboardAlertOutline }} text={trAny('No orders found')} testID="orders-empty" />
    );

  if (header !== undefined) {
    return (
      <ScrollView contentContainerStyle={styles.state} refreshControl={refreshControl} {...refreshActions(reload)} testID="order-list">
        {header}
        {loading ? (
          <Loading testID="orders-loading" />
        ) : (
          (stateOf(shown) ?? <View style={styles.list}>{shown.map((item, index) => <OrderCard key={keyOf(item, index)} order={item} onTap={openOrder} />)}</View>)
        )}
      </ScrollView>
    );
  }

  if (loading) {
    return <Loading testID="orders-loading" />;
  }

  const state = stateOf(shown);
  if (state !== null) {
    return (
      <ScrollView contentContainerStyle={styles.state} refreshControl={refreshControl} {...refreshActions(reload)} testID="order-list">
        {state}
      </ScrollView>
    );
  }

  return (
    <FlatList
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderCard}
      // The first build draws one card; the list fills the screen in the next frames, a batch at a
      // time, so no step is long.
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      contentContainerStyle={styles.list}
      testID="order-list"
      {...refreshActions(reload)}
      refreshControl={refreshControl}
      ListHeaderComponent={read?.fromDevice ? <HeldNotice at={read.at} /> : null}
    />
  );
}

export const SAVED_ON_PHONE = 'Saved on this phone, the server could not be reached.';

/** Over a list the device kept from an earlier start: it may be old. */
function HeldNotice({ at }: { at: number }) {
  return (
    <View style={styles.held} accessibilityLiveRegion="polite" testID="orders-held">
      <CommonText text={`${appText(SAVED_ON_PHONE)} ${lastUpdatedText(at)}`} color={secondaryText} fontSize={12} />
    </View>
  );
}

const styles = StyleSheet.create({
  held: { paddingBottom: 8 },
  tabBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: 20,
    marginTop: 16,
    marginBottom: 12,
    padding: 4,
    backgroundColor: white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor,
  },
  // Equal tabs while the words fit; with large text a tab keeps its longest word whole and the
  // tabs take a second row rather than run into each other.
  tab: { flexGrow: 1, flexBasis: 0, minWidth: Platform.OS === 'web' ? ('min-content' as unknown as number) : 0, minHeight: 48, borderRadius: 12 },
  // Large text wraps inside the pill and the bar grows, rather than the labels running together.
  pill: { flexGrow: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 6 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 },
  state: { flexGrow: 1 },
});
