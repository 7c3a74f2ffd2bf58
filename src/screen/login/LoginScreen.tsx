import { StyleSheet, View } from 'react-native';

import { CommonText } from '../../utils/CommonText';

/** Placeholder until the sign-in screen lands. */
export function LoginScreen() {
  return (
    <View style={styles.page} testID="login-screen">
      <CommonText text="Login" fontSize={24} fontWeight={700} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
