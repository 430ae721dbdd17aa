// Phone fonts: the TTF files, loaded from the app package before the first frame (they are local, and a
// family that is not loaded yet would draw in the system font). Twin: fontFiles.web.ts.
export const fontFiles = {
  Playtime: require('../../assets/fonts/Playtime.ttf'),
  'Roboto-400': require('../../assets/fonts/Roboto-400Regular.ttf'),
  'Roboto-600': require('../../assets/fonts/Roboto-600SemiBold.ttf'),
  'Roboto-700': require('../../assets/fonts/Roboto-700Bold.ttf'),
  'Roboto-800': require('../../assets/fonts/Roboto-800ExtraBold.ttf'),
};
