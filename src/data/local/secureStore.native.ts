/*
 * Keeps session values in the device's secure storage, reached through a RunFallbackSessionStore.
 */
import * as SecureStore from 'expo-secure-store';

import { RunFallbackSessionStore, type SessionKey, type SessionStore } from './SessionStore';

/**
 * Values can be read only while the device is unlocked, and do not move to another device.
 */
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export function createPlatformSessionStore(): SessionStore {
  return new RunFallbackSessionStore({
    get: (key: SessionKey) => SecureStore.getItemAsync(key, OPTIONS),
    set: (key: SessionKey, value: string) => SecureStore.setItemAsync(key, value, OPTIONS),
    remove: (key: SessionKey) => SecureStore.deleteItemAsync(key, OPTIONS),
  });
}
