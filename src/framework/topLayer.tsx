import type { TopLayer as TopLayerContract } from './topLayer.types';

/** On the phone the app root is the top: its own toast is drawn last in it. */
export const TopLayer = (({ children }) => children) satisfies TopLayerContract;
