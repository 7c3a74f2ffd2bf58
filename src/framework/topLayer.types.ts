import type { ReactNode } from 'react';

/** Draws its children above everything else of the app, open modal windows included. */
export type TopLayer = (props: { children: ReactNode }) => ReactNode;
