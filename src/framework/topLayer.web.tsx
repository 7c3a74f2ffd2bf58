import { createPortal } from 'react-dom';

import type { TopLayer as TopLayerContract } from './topLayer.types';

/**
 * The app's root is a stacking context of its own, and modal windows are drawn after it in the
 * page, so no z-index inside the app reaches above them: the layer is moved to the page's body.
 */
export const TopLayer = (({ children }) =>
  typeof document === 'undefined' ? children : createPortal(children, document.body)) satisfies TopLayerContract;
