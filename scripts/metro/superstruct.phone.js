// Phones: superstruct as Firebase Analytics uses it, for checks of its events that run in development builds
// only (analyticsStructs.phone.js); a release bundle goes without it.
module.exports = __DEV__ ? require('superstruct') : {};
