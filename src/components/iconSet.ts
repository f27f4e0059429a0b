/** An icon set over one font: on phones @expo/vector-icons' own (the font loader loads its font first). */
export { default as createIconSet } from '@expo/vector-icons/createIconSet';
