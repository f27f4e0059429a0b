import type { ReactNode } from 'react';
import { type GestureResponderEvent, Platform, type StyleProp, TouchableOpacity, type TouchableOpacityProps, type ViewStyle } from 'react-native';

export type AppLinkProps = Omit<TouchableOpacityProps, 'onPress' | 'role' | 'accessibilityRole' | 'style' | 'children'> & {
  /** The address: a path of this app ("/a/…") or, with `outside`, a full URL. */
  href: string;
  /** Opens the address: in the app for a path of its own, for an outside page on a phone. */
  onPress: () => void;
  /** An outside page: on the web it opens in a new tab, as the browser opens any link. */
  outside?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

type ClickLike = { metaKey?: boolean; altKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; button?: number; preventDefault?: () => void };

/**
 * Whether the browser should handle a press itself: with a modifier key (a new tab or
 * window) or a button other than the first. React Navigation's links judge it the same way.
 */
export function isBrowsersOwnPress(event: ClickLike | undefined): boolean {
  if (!event) return false;
  const modifier = Boolean(event.metaKey || event.altKey || event.ctrlKey || event.shiftKey);
  const otherButton = typeof event.button === 'number' && event.button !== 0;
  return modifier || otherButton;
}

/**
 * A link: on the web a real `<a href>` (react-native-web draws one for `href`), so Enter
 * opens it, and it can be opened in a new tab, copied or bookmarked; a plain press opens
 * a path of the app in the app, without loading the page again. On phones a touchable
 * with the link role.
 */
export function AppLink({ href, onPress, outside = false, style, children, ...rest }: AppLinkProps) {
  const web = Platform.OS === 'web';
  const linkProps = web ? { href, ...(outside ? { hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } : {}) } : {};
  const press = (event: GestureResponderEvent) => {
    if (!web) {
      onPress();
      return;
    }
    const click = event as unknown as ClickLike;
    // An outside page and a press the browser owns go the browser's way: the link's own.
    if (outside || isBrowsersOwnPress(click)) return;
    click.preventDefault?.();
    onPress();
  };
  // A touchable of the kind the pages use already: no second press library in a link page's load.
  return (
    <TouchableOpacity {...rest} {...(linkProps as object)} accessibilityRole="link" onPress={press} style={style}>
      {children}
    </TouchableOpacity>
  );
}
