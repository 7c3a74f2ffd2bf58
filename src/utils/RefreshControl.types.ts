import type { ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

/**
 * A list's pull to refresh, given to a list as its `refreshControl`. The web build's refresh button
 * for a mouse or a keyboard is labelled `title`, "Refresh" by default.
 */
export type ListRefreshProps = RefreshControlProps & { children?: ReactNode };

export type ListRefresh = (props: ListRefreshProps) => ReactNode;
