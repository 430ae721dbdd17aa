module.exports = function (api) {
  // Phone bundles import each of react-native-paper's parts from its own file, so that they carry the parts
  // the app draws, not the whole library (its index imports every component).
  const phone = api.caller((caller) => caller?.name === 'metro' && (caller.platform === 'ios' || caller.platform === 'android'));
  const paper = ['react-native-paper/babel', { mappings: require.resolve('./scripts/babel/paperMappings.js') }];
  // Under Jest (NODE_ENV=test) the web build's screen chunks, `import()`, become requires: Jest runs
  // CommonJS. The bundler keeps them as they are and splits the bundle there.
  const test = api.cache.using(() => process.env.NODE_ENV) === 'test';
  const plugins = [...(phone ? [paper] : []), ...(test ? ['@babel/plugin-transform-dynamic-import'] : [])];
  return { presets: ['babel-preset-expo'], plugins };
};
