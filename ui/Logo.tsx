/*
 * Shows the image at the given address, or a coloured tile with the name's first letter when the
 * address is empty or fails to load. Both forms have the same size, corners and spoken name.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

type LogoProps = {
  uri: string;
  name: string;
  size: number;
  background: string;
  color: string;
  radius?: number;
};

/** First letter of the trimmed name, upper-cased; "M" when there is none. */
export function logoLetter(name: string) {
  // Array.from splits by code point, so a character stored as a surrogate pair is not cut in half.
  // A blank name yields undefined here.
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : 'M';
}

export function Logo({ uri, name, size, background, color, radius }: LogoProps) {
  // A failed address is not tried again while this logo lives.
  const [failed, setFailed] = useState(false);
  // A size of 50 gives corners of 15 by default; an explicit radius of 0 is kept and gives square
  // ones.
  const corner = radius ?? size * 0.3;
  if (uri && !failed) {
    return (
      <Image
        accessible
        role="img"
        aria-label={name}
        source={{ uri }}
        resizeMode="contain"
        onError={() => setFailed(true)}
        style={{ width: size, height: size, borderRadius: corner }}
      />
    );
  }
  return (
    <View
      accessible
      role="img"
      aria-label={name}
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: corner, backgroundColor: background },
      ]}
    >
      <Text style={[styles.letter, { color, fontSize: size * 0.58, lineHeight: size * 0.7 }]}>
        {logoLetter(name)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { fontWeight: '800', textAlign: 'center' },
});
