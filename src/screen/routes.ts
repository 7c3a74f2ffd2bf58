import type { ScreenTable } from '../framework/navigation';
import type { OrderDatum } from '../model/OrderListModel';
import { BottomBar } from './bottombar/BottomBar';
import { MapScreen } from './bottombar/orderscreen/MapScreen';
import { PayoutScreen } from './bottombar/profilescreen/PayoutScreen';
import { UpdateProfile } from './bottombar/profilescreen/UpdateProfile';
import { LanguageScreen } from './language/LanguageScreen';
import { LoginScreen } from './login/LoginScreen';
import { SplashScreen } from './login/SplashScreen';

/**
 * Every screen of the app: its route name, its parameters and its component. A new screen is
 * one line in each of the two lists below; the compiler keeps them in step.
 */
declare module '../framework/navigation' {
  interface RouteMap {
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

export const appScreens: ScreenTable = { SplashScreen, LoginScreen, BottomBar, MapScreen, UpdateProfile, PayoutScreen, LanguageScreen };
