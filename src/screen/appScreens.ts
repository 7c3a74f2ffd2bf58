import type { ScreenTable } from '../framework/navigation';
import { BottomBar } from './bottombar/BottomBar';
import { MapScreen } from './bottombar/orderscreen/MapScreen';
import { LoginScreen } from './login/LoginScreen';
import { SplashScreen } from './login/SplashScreen';
import './routes';

/** Every screen of the app by its route name. */
export const appScreens: ScreenTable = { SplashScreen, LoginScreen, BottomBar, MapScreen };
