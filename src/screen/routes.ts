import type { OrderDatum } from '../model/OrderListModel';

// The app's screens and their parameters.
declare module '../framework/navigation' {
  interface RouteMap {
    SplashScreen: undefined;
    LoginScreen: undefined;
    BottomBar: { initialIndex?: number } | undefined;
    MapScreen: { order: OrderDatum };
  }
}

export {};
