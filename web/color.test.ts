type Shade = {
  alpha(): number;
  alpha(value: number): Shade;
  fade(ratio: number): Shade;
  darken(ratio: number): Shade;
  isDark(): boolean;
  isLight(): boolean;
  rgb(): Shade;
  string(): string;
};
type ColorFn = (input: string) => Shade;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Real = require('color') as ColorFn;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Shim = (require('./color') as { default: ColorFn }).default;

const INPUTS = ['#02768E', '#244955', 'rgb(0, 0, 0)', 'rgb(40, 40, 40)', 'rgb(200, 200, 200)', 'white', 'black', 'red', 'transparent', '#fff', '#80808080', 'rgba(10, 20, 30, 0.5)', 'rgb(0, 122, 255)', 'rgb(242, 242, 242)'];

describe.each(INPUTS)('the web colour shim on %s gives what the color package gives', (input) => {
  it.each([
    ['alpha()', (c: Shade) => c.alpha()],
    ['alpha(0.5).string()', (c: Shade) => c.alpha(0.5).string()],
    ['alpha(0.3).string()', (c: Shade) => c.alpha(0.3).string()],
    ['fade(0.85).string()', (c: Shade) => c.fade(0.85).string()],
    ['darken(0.71).string()', (c: Shade) => c.darken(0.71).string()],
    ['isDark()', (c: Shade) => c.isDark()],
    ['isLight()', (c: Shade) => c.isLight()],
    ['rgb().string()', (c: Shade) => c.rgb().string()],
    ['string()', (c: Shade) => c.string()],
  ])('%s', (_name, call) => {
    expect(call(Shim(input))).toEqual(call(Real(input)));
  });
});

it('refuses what is not a colour, as the package does', () => {
  expect(() => Real('no-such-colour')).toThrow();
  expect(() => Shim('no-such-colour')).toThrow('Unable to parse color');
});
