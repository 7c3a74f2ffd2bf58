import type { ConnectivityContract } from './connectivity.types';

// The browser's own signal: offline only when it knows there is no network at all.
export const connectivity = {
  watch(listener) {
    const tell = () => listener(navigator.onLine !== false);
    tell();
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
} satisfies ConnectivityContract;
