module.exports = function (api) {
  api.cache(true);
  // Texts written with the message macros become catalogue look-ups.
  return { presets: ['babel-preset-expo'], plugins: ['@lingui/babel-plugin-lingui-macro'] };
};
