/**
 * The icons the app draws. Each set holds only its glyphs of `iconGlyphs.ts`, on its font
 * cut down to them (`scripts/subset-icon-fonts.ts`): importing a whole set would bring its
 * name table (up to 190 KB for Material Community) into every page that shows one icon of
 * it, and its full font into the phone build.
 */
import { createIconSet } from './iconSet';
import { type ComponentProps, type ComponentType, createElement } from 'react';

import { ICON_SETS } from './iconGlyphs';

/**
 * A glyph is a private-use character: read aloud it is noise, so every icon is hidden from
 * screen readers and the control around it carries the name.
 */
function hiddenFromReaders<Set extends ComponentType<any>>(IconSet: Set) {
  const Icon = (props: ComponentProps<Set>) => createElement(IconSet, { 'aria-hidden': true, accessible: false, importantForAccessibility: 'no', ...props });
  return Object.assign(Icon, { font: (IconSet as unknown as { font: Record<string, unknown> }).font });
}

const { MaterialCommunityIcons: mci, FontAwesome: fa, MaterialIcons: mi, Ionicons: io, Entypo: en } = ICON_SETS;

export const MaterialCommunityIcons = hiddenFromReaders(
  createIconSet(mci.glyphs, mci.family, require('../../assets/fonts/icons/MaterialCommunityIcons.ttf')),
);
export const FontAwesome = hiddenFromReaders(createIconSet(fa.glyphs, fa.family, require('../../assets/fonts/icons/FontAwesome.ttf')));
export const MaterialIcons = hiddenFromReaders(createIconSet(mi.glyphs, mi.family, require('../../assets/fonts/icons/MaterialIcons.ttf')));
export const Ionicons = hiddenFromReaders(createIconSet(io.glyphs, io.family, require('../../assets/fonts/icons/Ionicons.ttf')));
export const Entypo = hiddenFromReaders(createIconSet(en.glyphs, en.family, require('../../assets/fonts/icons/Entypo.ttf')));

/** Every icon set's font, for the phone's font loader. */
export const iconFonts: Record<string, unknown> = {
  ...MaterialCommunityIcons.font,
  ...FontAwesome.font,
  ...MaterialIcons.font,
  ...Ionicons.font,
  ...Entypo.font,
};
