// On the web: glyphs.json and material.ttf hold only the glyphs the code names (scripts/subsetIcons.mjs).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

export default createIconSet(glyphs.material, 'ondarel-material', require('./material.ttf'));
