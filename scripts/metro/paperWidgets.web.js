// react-native-paper as the widgets import it in the web bundle: only what they use, apart from the screens'
// set (paperScreens.web.js), so that the game's chunk does not bring the forms' text fields and buttons.
// scripts/metro/webShims.test.ts checks that every name they import is here.
export { default as ProgressBar } from 'react-native-paper/lib/module/components/ProgressBar';
