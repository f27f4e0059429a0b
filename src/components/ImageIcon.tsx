import { Image, type ImageProps, Platform, StyleSheet, View } from 'react-native';

const defaultPerson = require('../../assets/images/defaultPerson.png');

// The default person picture drawn in the page itself on the web (the same figure as the
// file): a link page shows it with its first paint, with no request of its own, and a photo
// that cannot be loaded leaves it showing.
const DRAWN_PERSON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256"><rect width="256" height="256" fill="#CFD8DC"/>' +
    '<circle cx="128" cy="100" r="48" fill="#7F949C"/><ellipse cx="128" cy="232" rx="90" ry="80" fill="#7F949C"/></svg>',
)}`;
const placeholder = Platform.OS === 'web' ? { uri: DRAWN_PERSON } : defaultPerson;

export type ImageIconProps = Omit<ImageProps, 'source' | 'style'> & {
  photoURL?: string | null;
  size?: number;
  borderWidth?: number;
  borderColor?: string;
};

/** A round picture of a person: the photo over the default person picture, which shows where there is none or it does not load. */
export function ImageIcon({ photoURL, size = 30, borderWidth = 0.5, borderColor = 'grey', testID, ...imageProps }: ImageIconProps) {
  return (
    <View testID={testID} style={[styles.circle, { width: size, height: size, borderRadius: size / 2, borderWidth, borderColor }]}>
      <Image source={placeholder} style={styles.fill} accessibilityIgnoresInvertColors />
      {photoURL ? <Image {...imageProps} source={{ uri: photoURL }} style={styles.fill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
