import { classesIn, topLevelRules, usedStyleRules } from './usedStyleRules';

// A sheet as react-native-web writes it: group markers, resets, atomic and component rules.
const sheet = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  'input::-webkit-search-cancel-button{display:none;}',
  '[stylesheet-group="1"]{}',
  '.css-text-146c3p1{font:14px -apple-system,"Segoe UI",sans-serif;}',
  '.css-11aywtz{resize:none;}',
  '[stylesheet-group="2.2"]{}',
  '.r-1awozwy{align-items:center;}',
  '.r-unused{margin:3px;}',
  '.r-hover1:hover{opacity:0.5;}',
  '.r-gone:focus,.r-used-too:focus{outline:none;}',
  '@media (min-width: 768px){.r-wide{display:none;}}',
  '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '.r-quote{content:"}{";}',
  '.r-after-quote{color:red;}',
].join('\n');

const markup =
  '<div class="css-text-146c3p1 r-1awozwy" dir="rtl"><span class="r-hover1">a</span>' +
  '<span class="r-used-too">b</span><span data-class="r-unused">class="r-after-quote"</span></div>';

describe('topLevelRules', () => {
  it('splits a sheet into whole rules, at-rules with their blocks and braces inside quotes', () => {
    const rules = topLevelRules(sheet);
    expect(rules).toHaveLength(15);
    expect(rules).toContain('@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}');
    expect(rules).toContain('.r-quote{content:"}{";}');
    expect(rules.at(-1)).toBe('.r-after-quote{color:red;}');
  });

  it('keeps an unfinished last rule rather than dropping it', () => {
    expect(topLevelRules('.a{color:red;}\n.b{color:blue;')).toEqual(['.a{color:red;}', '.b{color:blue;']);
  });
});

describe('classesIn', () => {
  it("reads the elements' class attributes only, not attribute values or text that look like one", () => {
    expect([...classesIn(markup)].sort()).toEqual(['css-text-146c3p1', 'r-1awozwy', 'r-hover1', 'r-used-too']);
  });
});

describe('usedStyleRules', () => {
  const kept = usedStyleRules(sheet, markup).split('\n');

  it.each([
    ['a group marker', '[stylesheet-group="1"]{}'],
    ['a reset without a class', 'body{margin:0;}'],
    ['a class the markup carries', '.r-1awozwy{align-items:center;}'],
    ['a component class', '.css-text-146c3p1{font:14px -apple-system,"Segoe UI",sans-serif;}'],
    ["a pseudo-class of a carried class", '.r-hover1:hover{opacity:0.5;}'],
    ['a selector list naming one carried class', '.r-gone:focus,.r-used-too:focus{outline:none;}'],
    ['a media query', '@media (min-width: 768px){.r-wide{display:none;}}'],
    ['keyframes', '@keyframes r-spin{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}'],
  ])('keeps %s', (_name, rule) => {
    expect(kept).toContain(rule);
  });

  it.each([
    ['a class no element carries', '.r-unused{margin:3px;}'],
    ["another component's class", '.css-11aywtz{resize:none;}'],
    ['a class named only in text', '.r-after-quote{color:red;}'],
  ])('drops %s', (_name, rule) => {
    expect(kept).not.toContain(rule);
  });

  it('keeps the order of what it keeps', () => {
    const order = topLevelRules(sheet).filter((rule) => kept.includes(rule));
    expect(kept).toEqual(order);
  });
});
