import { StyleSheet, View } from 'react-native';

import { FontText } from '../../components/FontText';

// Placeholder until this screen is built.
export default function CompleteSetQuestion() {
  return (
    <View style={styles.container}>
      <FontText style={styles.title}>CompleteSetQuestion</FontText>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold' },
});
