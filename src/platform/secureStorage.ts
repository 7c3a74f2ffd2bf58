/*
 * Hands each read, write and remove to expo-secure-store as it is, with no cache or key prefix; a
 * name with no entry reads as null.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './secureStorage.types';

/** The platform's secure credential storage (Android keystore-backed). */
export const secureStorage = {
  read: (name: string): Promise<string | null> => SecureStore.getItemAsync(name),
  write: (name: string, value: string): Promise<void> => SecureStore.setItemAsync(name, value),
  remove: (name: string): Promise<void> => SecureStore.deleteItemAsync(name),
} satisfies SecureStorage;
