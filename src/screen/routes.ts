import { lazyScreen } from '../framework/lazyScreen';
import type { ScreenTable } from '../framework/navigation';
import type { OrderDatum } from '../model/OrderListModel';
import { LoginScreen } from './login/LoginScreen';
import { ScreenWaiting, SplashScreen } from './login/SplashScreen';

/**
 * Every screen of the app: its route name, its parameters and its component. A new screen is
 * one line in each of the two lists below; the compiler keeps them in step.
 */
declare global {
  namespace ReactNavigation {
    interface RootParamList {
      SplashScreen: undefined;
      LoginScreen: undefined;
      BottomBar: { initialIndex?: number } | undefined;
      MapScreen: { order: OrderDatum };
      UpdateProfile: undefined;
      /** `balance`: the available balance as decimal text. */
      PayoutScreen: { balance: string };
      LanguageScreen: undefined;
    }
  }
}

// The start scripts carry only the splash and the login screen; the others load right after.
export const appScreens: ScreenTable = {
  SplashScreen,
  LoginScreen,
  BottomBar: lazyScreen(() => import('./bottombar/BottomBar').then((m) => m.BottomBar), ScreenWaiting),
  MapScreen: lazyScreen(() => import('./bottombar/orderscreen/MapScreen').then((m) => m.MapScreen), ScreenWaiting),
  UpdateProfile: lazyScreen(() => import('./bottombar/profilescreen/UpdateProfile').then((m) => m.UpdateProfile), ScreenWaiting),
  PayoutScreen: lazyScreen(() => import('./bottombar/profilescreen/PayoutScreen').then((m) => m.PayoutScreen), ScreenWaiting),
  LanguageScreen: lazyScreen(() => import('./language/LanguageScreen').then((m) => m.LanguageScreen), ScreenWaiting),
};
