import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { readCurrentSession } from '../../backend/auth';
import { FontText } from '../../components/FontText';
import { translate } from '../../i18n';
import { eventParams, logEvent } from '../../ports/analytics';
import { useAuth } from '../../session/AuthContext';
import { BackendClient } from '../../session/backendClient';

// The new password is chosen on the backend's recovery page; this screen only shows that the
// link was followed while the session is read.
export default function TypeNewPassword() {
  const { userId } = useAuth();
  // On from the first frame: the session is read as soon as the screen shows.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    logEvent('TypeNewPasswordOpenScreen', eventParams({ screen: 'TypeNewPassword', action: 'Screen opened', userId }));
    let alive = true;
    void readCurrentSession(BackendClient).then(({ hasSession, error }) => {
      // Only whether there is a session: its tokens are never written out.
      console.log(`TypeNewPassword: session ${hasSession ? 'found' : 'not found'}`);
      if (error) console.error(error);
      if (alive) setLoading(false);
    });
    return () => {
      alive = false;
    };
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
