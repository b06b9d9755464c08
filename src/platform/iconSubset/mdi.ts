// On the web: glyphs.json and mdi.ttf hold only the glyphs the code names (scripts/subsetIcons.mjs).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

export default createIconSet(glyphs.mdi, 'ondarel-mdi', require('./mdi.ttf'));
