module.exports = function (api) {
  api.cache(true);
  // Texts written with the message macros become catalogue look-ups; each keeps its English, so
  // English needs no catalogue of its own.
  return {
    presets: ['babel-preset-expo'],
    plugins: [['@lingui/babel-plugin-lingui-macro', { stripMessageField: false }]],
    env: {
      // The toolkit's own import rewriter: each import from it reaches only that component's
      // module, not the index of everything it has.
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }]],
      },
    },
  };
};
