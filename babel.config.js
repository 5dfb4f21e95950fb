module.exports = function (api) {
  api.cache(true);
  // Texts written with the message macros become catalogue look-ups; each keeps its English, so
  // English needs no catalogue of its own.
  return {
    presets: ['babel-preset-expo'],
    plugins: [['@lingui/babel-plugin-lingui-macro', { stripMessageField: false }]],
  };
};
