// On the web: glyphs.json and fa5.ttf hold only the glyphs the code names (scripts/subsetIcons.mjs).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

export default createIconSet(glyphs.fa5, 'ondarel-fa5', require('./fa5.ttf'));
