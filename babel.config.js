module.exports = function (api) {
  // Phone bundles import each of react-native-paper's parts from its own file, so that they carry the parts
  // the app draws, not the whole library (its index imports every component).
  const phone = api.caller((caller) => caller?.name === 'metro' && (caller.platform === 'ios' || caller.platform === 'android'));
  const paper = ['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paperMappings.js') }];
  return { presets: ['babel-preset-expo'], plugins: phone ? [paper] : [] };
};
