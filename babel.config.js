module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS; the bundlers split on import() themselves.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
