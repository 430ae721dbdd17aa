// react-native-paper as the screens beside the home import it in the web bundle: only the components they
// use, taken from their own modules. Apart from the app's entry point (paperIndex.web.js), so that what only
// the screens loaded later use (the text fields, the buttons) goes into their chunks, not the main script.
// scripts/metro/webShims.test.ts checks that every name they import is here.
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as FAB } from 'react-native-paper/lib/module/components/FAB';
export { default as HelperText } from 'react-native-paper/lib/module/components/HelperText/HelperText';
export { default as Portal } from 'react-native-paper/lib/module/components/Portal/Portal';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as TextInput } from 'react-native-paper/lib/module/components/TextInput/TextInput';
