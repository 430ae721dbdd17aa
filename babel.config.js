module.exports = function (api) {
  // Under Jest (NODE_ENV=test) the web build's screen chunks, `import()`, become requires: Jest runs
  // CommonJS. The bundler keeps them as they are and splits the bundle there.
  const test = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return { presets: ['babel-preset-expo'], plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [] };
};
