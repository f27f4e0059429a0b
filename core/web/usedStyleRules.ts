/**
 * The part of react-native-web's style sheet that a page drawn on the server uses. The sheet
 * holds a rule for every style each loaded component made; a page needs those its markup
 * names, and the client adds the others to the same sheet as its components first need them.
 */

/** The sheet's top-level rules, each whole (an at-rule with its block), in order. */
export function topLevelRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  let quote: string | null = null;
  for (let i = 0; i < css.length; i += 1) {
    const c = css[i];
    if (quote) {
      if (c === '\\') i += 1;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '{') {
      depth += 1;
    } else if (c === '}' && depth > 0) {
      depth -= 1;
      if (depth === 0) {
        const rule = css.slice(start, i + 1).trim();
        if (rule) rules.push(rule);
        start = i + 1;
      }
    }
  }
  const rest = css.slice(start).trim();
  if (rest) rules.push(rest);
  return rules;
}

const CLASS_ATTRIBUTE = /\sclass="([^"]*)"/g;
const CLASS_IN_SELECTOR = /\.(-?[_a-zA-Z][\w-]*)/g;

/** The class names the markup's elements carry. */
export function classesIn(html: string): Set<string> {
  const classes = new Set<string>();
  for (const [, list] of html.matchAll(CLASS_ATTRIBUTE)) for (const name of list.split(/\s+/)) if (name) classes.add(name);
  return classes;
}

/**
 * The rules `html` needs from `css`, one a line: at-rules (media queries, keyframes), rules
 * whose selector names no class (resets, the sheet's group markers, which order later
 * insertions) and rules whose selector names a class the markup carries.
 */
export function usedStyleRules(css: string, html: string): string {
  const classes = classesIn(html);
  const kept = topLevelRules(css).filter((rule) => {
    if (rule.startsWith('@')) return true;
    const selector = rule.slice(0, rule.indexOf('{'));
    const named = [...selector.matchAll(CLASS_IN_SELECTOR)].map((m) => m[1]);
    return named.length === 0 || named.some((name) => classes.has(name));
  });
  return kept.join('\n');
}
