import { randomUUID } from 'node:crypto';

/**
 * expo-crypto's native module as the phone has it, for the one function the app uses:
 * `randomUUID` is `UUID.randomUUID().toString()` on Android (CryptoModule.kt, lines 22-24)
 * and `UUID().uuidString.lowercased()` on iOS (CryptoModule.swift, lines 18-24): a
 * version 4 UUID in lower case either way.
 */
export const nativeCryptoModule = {
  randomUUID: (): string => randomUUID(),
};
