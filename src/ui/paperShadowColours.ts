// What the toolkit's shadow module gets in place of its whole MD2 palette (see metro.config.js):
// the one colour it reads from it.
export { black } from 'react-native-paper/src/styles/themes/v2/colors';
