import type { TopLayer as TopLayerContract } from './topLayer.types';

/** On the phone the toast is the system's own; nothing needs lifting. */
export const TopLayer = (({ children }) => children) satisfies TopLayerContract;
