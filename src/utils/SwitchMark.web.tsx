import { StyleSheet, View } from 'react-native';

import { controlEdge, white } from './colors';

/**
 * The look of a switch inside a row that is itself the switch control. The web's switch is a
 * form input of its own (a second, unnamed control), so the track and thumb are drawn instead.
 */
export function SwitchMark({ on, onColor }: { on: boolean; onColor: string }) {
  return (
    <View aria-hidden style={[styles.track, on ? { backgroundColor: onColor, borderColor: onColor } : styles.off]}>
      <View style={[styles.thumb, on && styles.thumbOn]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: 40, height: 22, borderRadius: 11, borderWidth: 1.5, justifyContent: 'center', paddingHorizontal: 2 },
  off: { backgroundColor: white, borderColor: controlEdge },
  thumb: { width: 15, height: 15, borderRadius: 8, backgroundColor: controlEdge },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: white },
});
