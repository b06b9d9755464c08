// On the web: glyphs.json and feather.ttf hold only the glyphs the code names (scripts/subsetIcons.mjs).
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './glyphs.json';

export default createIconSet(glyphs.feather, 'ondarel-feather', require('./feather.ttf'));
