/**
 * The glyphs the app draws, per icon set: the set's font family, its source font in
 * @expo/vector-icons, and each glyph's code point. `scripts/subset-icon-fonts.ts` cuts each
 * source font down to these glyphs (`assets/fonts/icons/`), so a phone ships a few KB of
 * icon fonts instead of every set's full font. A new glyph goes here, then the script runs.
 */
export const ICON_SETS = {
  MaterialCommunityIcons: {
    family: 'material-community',
    source: 'MaterialCommunityIcons.ttf',
    glyphs: { doctor: 985666, 'arrow-left': 983117, 'calendar-plus': 983283, 'calendar-check': 983279, 'chevron-down': 983360, 'chevron-up': 983363, certificate: 983332, tooth: 985283 },
  },
  FontAwesome: {
    family: 'FontAwesome',
    source: 'FontAwesome.ttf',
    glyphs: { star: 61445, 'star-half-o': 61731, 'star-o': 61446, download: 61465, 'thumbs-up': 61796 },
  },
  MaterialIcons: { family: 'material', source: 'MaterialIcons.ttf', glyphs: { 'location-pin': 61915 } },
  Ionicons: { family: 'ionicons', source: 'Ionicons.ttf', glyphs: { 'arrow-back': 61735 } },
  Entypo: { family: 'entypo', source: 'Entypo.ttf', glyphs: { attachment: 61731 } },
} as const;

export type IconSetName = keyof typeof ICON_SETS;
