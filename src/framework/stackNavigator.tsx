// The app's stack: on Android the platform's own screens.
export { createNativeStackNavigator } from '@react-navigation/native-stack';
