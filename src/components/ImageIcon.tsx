import { useState } from 'react';
import { Image, type ImageProps } from 'react-native';

const defaultPerson = require('../../assets/images/defaultPerson.png');

export type ImageIconProps = Omit<ImageProps, 'source'> & {
  photoURL?: string | null;
  size?: number;
  focused?: boolean;
  focusedBorderColor?: string;
  focusedVorderWidth?: number;
  borderWidth?: number;
  borderColor?: string;
};

/** A round picture of a person; the default person picture when there is no photo. */
export function ImageIcon({
  photoURL,
  size = 30,
  focused = false,
  focusedBorderColor = 'orange',
  focusedVorderWidth = 1,
  borderWidth = 0.5,
  borderColor = 'grey',
  style,
  onError,
  ...imageProps
}: ImageIconProps) {
  // A photo that cannot be loaded shows the default picture rather than an empty circle.
  const [brokenURL, setBrokenURL] = useState<string | null>(null);
  const usable = photoURL && photoURL !== brokenURL;
  return (
    <Image
      {...imageProps}
      onError={(event) => {
        if (photoURL) setBrokenURL(photoURL);
        onError?.(event);
      }}
      source={usable ? { uri: photoURL } : defaultPerson}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: focused ? focusedVorderWidth : borderWidth,
          borderColor: focused ? focusedBorderColor : borderColor,
        },
        style,
      ]}
    />
  );
}
