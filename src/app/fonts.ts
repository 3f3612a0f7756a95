import type { FontSource } from 'expo-font';

// The fourteen Nunito Sans faces, registered under these family names.
export const FONT_FACES: Record<string, FontSource> = {
  NunitoSans_200ExtraLight: require('@expo-google-fonts/nunito-sans/200ExtraLight/NunitoSans_200ExtraLight.ttf'),
  NunitoSans_200ExtraLight_Italic: require('@expo-google-fonts/nunito-sans/200ExtraLight_Italic/NunitoSans_200ExtraLight_Italic.ttf'),
  NunitoSans_300Light: require('@expo-google-fonts/nunito-sans/300Light/NunitoSans_300Light.ttf'),
  NunitoSans_300Light_Italic: require('@expo-google-fonts/nunito-sans/300Light_Italic/NunitoSans_300Light_Italic.ttf'),
  NunitoSans_400Regular: require('@expo-google-fonts/nunito-sans/400Regular/NunitoSans_400Regular.ttf'),
  NunitoSans_400Regular_Italic: require('@expo-google-fonts/nunito-sans/400Regular_Italic/NunitoSans_400Regular_Italic.ttf'),
  NunitoSans_600SemiBold: require('@expo-google-fonts/nunito-sans/600SemiBold/NunitoSans_600SemiBold.ttf'),
  NunitoSans_600SemiBold_Italic: require('@expo-google-fonts/nunito-sans/600SemiBold_Italic/NunitoSans_600SemiBold_Italic.ttf'),
  NunitoSans_700Bold: require('@expo-google-fonts/nunito-sans/700Bold/NunitoSans_700Bold.ttf'),
  NunitoSans_700Bold_Italic: require('@expo-google-fonts/nunito-sans/700Bold_Italic/NunitoSans_700Bold_Italic.ttf'),
  NunitoSans_800ExtraBold: require('@expo-google-fonts/nunito-sans/800ExtraBold/NunitoSans_800ExtraBold.ttf'),
  NunitoSans_800ExtraBold_Italic: require('@expo-google-fonts/nunito-sans/800ExtraBold_Italic/NunitoSans_800ExtraBold_Italic.ttf'),
  NunitoSans_900Black: require('@expo-google-fonts/nunito-sans/900Black/NunitoSans_900Black.ttf'),
  NunitoSans_900Black_Italic: require('@expo-google-fonts/nunito-sans/900Black_Italic/NunitoSans_900Black_Italic.ttf'),
};
