// Phones: Firebase Analytics checks the parameters of its own events (logScreenView, logLogin, ...) against
// these descriptions in development builds only: in a release build its validateStruct hands the value
// back without reading them, so a release bundle goes without them and without superstruct.
module.exports = __DEV__ ? require('../../node_modules/@react-native-firebase/analytics/dist/module/structs.js') : {};
