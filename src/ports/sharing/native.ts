import * as Clipboard from 'expo-clipboard';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { SharingPort } from './types';

export function createNativeSharing(): SharingPort {
  return {
    async copyText(text) {
      await Clipboard.setStringAsync(text);
    },
    async shareText(text) {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    },
    async saveFile({ name, contents, mimeType }) {
      // Written to the cache for the share sheet, which lets the user save or send it; the system may clear it later.
      const file = new File(Paths.cache, name);
      if (file.exists) file.delete();
      file.create();
      file.write(contents);
      await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
    },
  };
}
