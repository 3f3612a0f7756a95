// The fourteen Nunito Sans faces, keyed by the family names the styles use.
// The font gate hands this map to expo-font before the splash screen is hidden.
export const fonts = {
  NunitoSans_200ExtraLight: require('../../assets/fonts/NunitoSans_200ExtraLight.ttf'),
  NunitoSans_200ExtraLight_Italic: require('../../assets/fonts/NunitoSans_200ExtraLight_Italic.ttf'),
  NunitoSans_300Light: require('../../assets/fonts/NunitoSans_300Light.ttf'),
  NunitoSans_300Light_Italic: require('../../assets/fonts/NunitoSans_300Light_Italic.ttf'),
  NunitoSans_400Regular: require('../../assets/fonts/NunitoSans_400Regular.ttf'),
  NunitoSans_400Regular_Italic: require('../../assets/fonts/NunitoSans_400Regular_Italic.ttf'),
  NunitoSans_600SemiBold: require('../../assets/fonts/NunitoSans_600SemiBold.ttf'),
  NunitoSans_600SemiBold_Italic: require('../../assets/fonts/NunitoSans_600SemiBold_Italic.ttf'),
  NunitoSans_700Bold: require('../../assets/fonts/NunitoSans_700Bold.ttf'),
  NunitoSans_700Bold_Italic: require('../../assets/fonts/NunitoSans_700Bold_Italic.ttf'),
  NunitoSans_800ExtraBold: require('../../assets/fonts/NunitoSans_800ExtraBold.ttf'),
  NunitoSans_800ExtraBold_Italic: require('../../assets/fonts/NunitoSans_800ExtraBold_Italic.ttf'),
  NunitoSans_900Black: require('../../assets/fonts/NunitoSans_900Black.ttf'),
  NunitoSans_900Black_Italic: require('../../assets/fonts/NunitoSans_900Black_Italic.ttf'),
} as const;

export type FontName = keyof typeof fonts;
