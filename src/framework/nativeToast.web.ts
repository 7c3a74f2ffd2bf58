// The web has no toast of its own, and react-native-web no ToastAndroid: naming it would pull
// the whole react-native-web barrel into the start scripts.
export function showNativeToast(_text: string): boolean {
  return false;
}
