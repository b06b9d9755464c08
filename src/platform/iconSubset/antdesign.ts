// On the web: glyphs.json and antdesign.ttf hold only the glyphs the code names (scripts/subsetIcons.mjs).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

export default createIconSet(glyphs.antdesign, 'ondarel-antdesign', require('./antdesign.ttf'));
