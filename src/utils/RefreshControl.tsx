import { RefreshControl as NativeRefreshControl } from 'react-native';

import type { ListRefresh, ListRefreshProps } from './RefreshControl.types';

/** The platform's own pull to refresh. */
export const RefreshControl = ((props: ListRefreshProps) => <NativeRefreshControl {...props} />) satisfies ListRefresh;
