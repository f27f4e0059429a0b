import { Component, createElement } from 'react';
import { type StyleProp, Text, type TextProps, type TextStyle } from 'react-native';

import type { createIconSet as createPhoneIconSet } from './iconSet';

type Props = TextProps & { name?: string; size?: number; color?: string; style?: StyleProp<TextStyle> };

const pending = new Map<string, Promise<void>>();
const ready = new Set<string>();

/** Adds the set's font face once and waits for the font, as expo-font would, without its loader in the first load. */
function loadIconFont(family: string, uri: string): Promise<void> {
  let load = pending.get(family);
  if (!load) {
    const style = document.createElement('style');
    style.dataset.iconFont = family;
    style.textContent = `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:block}`;
    document.head.appendChild(style);
    load = document.fonts.load(`16px ${JSON.stringify(family)}`).then(
      () => void ready.add(family),
      (error: unknown) => {
        pending.delete(family);
        throw error;
      },
    );
    pending.set(family, load);
  }
  return load;
}

/**
 * On the web, an icon set whose font is fetched the first time one of its icons is drawn.
 * The export hands a font over as its address. Until the font is in, the icon is an empty
 * text, as the server draws it, so the first frame is the server's.
 */
export const createIconSet = ((glyphMap: Record<string, number | string>, family: string, font: unknown) => {
  const uri = String(font);
  return class Icon extends Component<Props, { loaded: boolean }> {
    static font = { [family]: font };
    static glyphMap = glyphMap;
    state = { loaded: typeof document !== 'undefined' && ready.has(family) };
    private mounted = false;

    componentDidMount() {
      this.mounted = true;
      if (this.state.loaded) return;
      loadIconFont(family, uri).then(
        () => this.mounted && this.setState({ loaded: true }),
        (error: unknown) => console.warn(`icon font ${family}: `, error),
      );
    }

    componentWillUnmount() {
      this.mounted = false;
    }

    render() {
      if (!this.state.loaded) return createElement(Text);
      const { name, size = 12, color, style, children, ...rest } = this.props;
      const code = name === undefined ? '' : (glyphMap[name] ?? '?');
      const glyph = typeof code === 'number' ? String.fromCodePoint(code) : code;
      const fontStyle = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;
      return createElement(Text, { selectable: false, ...rest, style: [{ fontSize: size, color }, style, fontStyle] }, glyph, children);
    }
  };
}) as unknown as typeof createPhoneIconSet;
