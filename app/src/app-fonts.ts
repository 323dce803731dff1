// The Inter faces, bundled with the app on phones: the first render waits for them (they are local,
// so it is a matter of milliseconds) and text never changes face once shown.
import { useFonts } from 'expo-font';
import { Inter_300Light_Italic } from '@expo-google-fonts/inter/300Light_Italic';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { fonts } from './theme';

const fontFaces = {
  [fonts.lightItalic]: Inter_300Light_Italic,
  [fonts.regular]: Inter_400Regular,
  [fonts.medium]: Inter_500Medium,
  [fonts.semiBold]: Inter_600SemiBold,
  [fonts.bold]: Inter_700Bold,
  [fonts.extraBold]: Inter_800ExtraBold,
};

/** Whether the first render may go ahead, and the error if the faces could not be loaded. */
export function useAppFonts(): [ready: boolean, error: Error | null] {
  const [loaded, error] = useFonts(fontFaces);
  return [loaded || error !== null, error];
}
