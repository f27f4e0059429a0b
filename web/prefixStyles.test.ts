// The web's style prefixer against react-native-web's own: the -webkit- names Safari needs
// come out the same, and what current engines take unprefixed is left as written.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const full = require('react-native-web/dist/cjs/modules/prefixStyles') as (style: object) => object;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lean = (require('./prefixStyles') as { default: (style: object) => object }).default;

describe('the web prefixer', () => {
  it.each([
    [{ userSelect: 'none' }],
    [{ backdropFilter: 'blur(4px)' }],
    [{ textSizeAdjust: '100%' }],
    [{ boxDecorationBreak: 'clone' }],
    [{ hyphens: 'auto' }],
  ])('writes the -webkit- name of %o as react-native-web does, beside the standard one', (style) => {
    const [name, value] = Object.entries(style)[0];
    const webkit = `Webkit${name[0].toUpperCase()}${name.slice(1)}`;
    expect(lean({ ...style })).toEqual({ [webkit]: value, [name]: value });
    expect(full({ ...style })).toMatchObject({ [webkit]: value, [name]: value });
  });

  it.each([
    [{ display: 'flex', flexDirection: 'row-reverse', alignItems: 'center' }],
    [{ transform: 'scaleX(-1)', transition: 'transform 200ms' }],
    [{ position: 'sticky', top: 0 }],
    [{ appearance: 'none' }],
    [{ filter: 'grayscale(1)', clipPath: 'circle(50%)' }],
    [{ marginInlineStart: 8, paddingInlineEnd: 4 }],
    [{ textDecorationLine: 'underline' }],
  ])('leaves %o as written', (style) => {
    expect(lean({ ...style })).toEqual(style);
  });
});
