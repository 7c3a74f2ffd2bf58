import MaterialIcons from './MaterialIcons';
import type { ComponentProps } from 'react';

import { useTextDirection } from '../framework/screen';

type Props = ComponentProps<typeof MaterialIcons>;

/**
 * An icon that points along the reading direction (back arrows, chevrons): drawn mirrored in a
 * right-to-left language, since icon fonts do not flip by themselves.
 */
export function DirectionalIcon({ style, ...props }: Props) {
  const rtl = useTextDirection() === 'rtl';
  return <MaterialIcons {...props} style={[style, rtl ? MIRRORED : UPRIGHT]} />;
}

const MIRRORED = { transform: [{ scaleX: -1 }] };
const UPRIGHT = { transform: [{ scaleX: 1 }] };
