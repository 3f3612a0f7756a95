import { StyleSheet } from 'react-native';

import { fieldStyles } from '../../components/auth/AuthFields';
import { BOLD_FONT_FAMILY, colors, contentColumn, space } from '../../theme/theme';

// Shared look of the sign-in screens.
export const authStyles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: colors.white },
  scrollContent: { ...contentColumn, flexGrow: 1, padding: space.xxl, justifyContent: 'center' },
  picture: { width: '100%', height: 220 },
  title: { fontWeight: 'bold', fontFamily: BOLD_FONT_FAMILY, textAlign: 'center', marginVertical: space.lg },
  pretext: { color: colors.grey2, textAlign: 'center', marginBottom: space.lg },
  secondary: { color: colors.grey2 },
  input: fieldStyles.input,
  button: { width: '100%', marginVertical: space.md },
  or: { color: colors.grey2, textAlign: 'center', marginVertical: space.md },
  // The links' touch boxes are 44 high with the text centred: that is the space above them too.
  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  linkPretext: { color: colors.black },
  link: { fontWeight: 'bold', fontFamily: BOLD_FONT_FAMILY, color: colors.black },
});
