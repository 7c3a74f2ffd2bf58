import createIconSet from '@expo/vector-icons/createIconSet';

import font from '../../assets/fonts/MaterialIcons.ttf';
import glyphMap from './iconGlyphs.json';

// The app ships only the icons it draws (scripts/make-fonts.py cuts them from the package's
// font): the whole set would cost every install about 350 KB. A name missing here is a type
// error, so an icon can never silently draw nothing; add it with the script.
export default createIconSet(glyphMap, 'material-app', font);
