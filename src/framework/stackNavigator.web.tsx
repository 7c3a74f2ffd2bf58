import { createNavigatorFactory, StackRouter, useNavigationBuilder, useTheme } from '@react-navigation/native';
import type { createNativeStackNavigator as NativeStackFactory } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

type Props = Parameters<typeof useNavigationBuilder>[1];

/**
 * The same stack for the web page without the stack's header code and its colour libraries: every
 * screen hides its header, so each route is its page on the theme's background, the top one shown.
 */
function WebStack({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout }: Props) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
  });
  const { colors } = useTheme();
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!focused}
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.background, display: focused ? 'flex' : 'none' }]}
          >
            {descriptors[route.key]!.render()}
          </View>
        );
      })}
    </View>,
  );
}

const factory = createNavigatorFactory(WebStack);
export const createNativeStackNavigator = (() => factory()) as unknown as typeof NativeStackFactory;

const styles = StyleSheet.create({ fill: { flex: 1 } });
