/** The app's fonts: the name each has under public/fonts/ and the package file it is copied from. */
export const fontFiles: readonly { name: string; from: string }[] = [
  { name: 'Inter-Regular.ttf', from: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf' },
  { name: 'Inter-Medium.ttf', from: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf' },
  { name: 'Inter-SemiBold.ttf', from: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf' },
  { name: 'Inter-Bold.ttf', from: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf' },
  { name: 'Montserrat-Bold.ttf', from: '@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf' },
];
