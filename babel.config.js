module.exports = function (api) {
  api.cache(true);
  return {
    presets: ["babel-preset-expo"],
    // jest runs CommonJS: what the app loads apart through import() (the stack, the database client) becomes a require there
    env: { test: { plugins: ["@babel/plugin-transform-dynamic-import"] } },
  };
};
