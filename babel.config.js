module.exports = function (api) {
  api.cache(true);
  // Texts written with the message macros become catalogue look-ups; each keeps its English, so
  // English needs no catalogue of its own.
  return {
    presets: ['babel-preset-expo'],
    plugins: [['@lingui/babel-plugin-lingui-macro', { stripMessageField: false }]],
    env: {
      // Import rewriters: each import from the toolkit (its own rewriter) or of an SVG element on
      // the phone reaches only that component's module, not the index of everything the package has.
      production: {
        plugins: [
          ['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }],
          './svgImports.js',
        ],
      },
    },
  };
};
