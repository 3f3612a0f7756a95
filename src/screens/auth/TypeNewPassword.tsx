import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { FontText } from '../../components/FontText';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { useSessionRead } from '../../session/passwordAuth';

// The new password is chosen on the backend's recovery page; this screen only shows that the
// link was followed while the session is read.
export default function TypeNewPassword() {
  const { userId } = useAuth();

  useEffect(() => {
    logEvent('TypeNewPasswordOpenScreen', eventParams({ screen: 'TypeNewPassword', action: 'Screen opened', userId }));
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const loading = useSessionRead();

  return (
    <View style={styles.container}>
      {/* The screen's one text is its heading. */}
      <FontText headingLevel={1} testID="type-new-password-status">
        {loading ? translate('loading') : 'not loading'}
      </FontText>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
