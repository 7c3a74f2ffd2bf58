/*
 * Reads and writes string values through AsyncStorage; a read gives null for a key never written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The phone's persistent key-value storage. */
export const keyValueStorage = {
  read: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  write: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
};
