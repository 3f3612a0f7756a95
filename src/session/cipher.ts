/*
 * Encrypts text and keeps named strings in the device's secure store; keys and sealed data cross
 * this boundary as base64 strings, so each encryption or decryption imports its key anew.
 */
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { bytesToUtf8, utf8ToBytes } from './utf8';
import type { Cipher, KeyStore } from './encryptedStorage';

// AES-256-GCM through expo-crypto's native implementation.
export const expoCipher: Cipher = {
  async generateKey() {
    const key = await Crypto.AESEncryptionKey.generate(Crypto.AESKeySize.AES256);
    return key.encoded('base64');
  },
  async encrypt(plaintext, keyB64) {
    const key = await Crypto.AESEncryptionKey.import(keyB64, 'base64');
    const sealed = await Crypto.aesEncryptAsync(utf8ToBytes(plaintext), key);
    return sealed.combined('base64');
  },
  async decrypt(sealedB64, keyB64) {
    const key = await Crypto.AESEncryptionKey.import(keyB64, 'base64');
    const sealed = Crypto.AESSealedData.fromCombined(sealedB64);
    // Rejects when the GCM tag does not match; createEncryptedStorage then drops the entry.
    return bytesToUtf8(await Crypto.aesDecryptAsync(sealed, key, { output: 'bytes' }));
  },
};

export const secureKeyStore: KeyStore = {
  get: (name) => SecureStore.getItemAsync(name),
  // On iOS the value stays readable behind a locked screen after the first unlock, and never
  // migrates to another device.
  set: (name, value) =>
    SecureStore.setItemAsync(name, value, { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }),
  remove: (name) => SecureStore.deleteItemAsync(name),
};
