import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '@/ui/iconGlyphs.json';

/**
 * The app's icon font: only the glyphs its code names, cut from the Material Community set by
 * `npm run icons` (scripts/icons.mjs). The bundler hands it to the toolkit in place of the full
 * set (metro.config.js), so the toolkit's own icons draw from it too.
 */
const IconFont = createIconSet(glyphs, 'orvel-icons', require('../../assets/icons/OrvelIcons.ttf'));

export default IconFont;

export type IconName = keyof typeof glyphs;
