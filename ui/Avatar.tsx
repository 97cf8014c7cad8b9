/*
 * Draws a round profile picture inside a ring, with the name's initials in its place when there is
 * no address or the image failed to load. The same body is then wrapped in one of two ways: as a
 * labelled image, or, when onPress is given, as a button with a camera badge.
 */
import { t } from '@lingui/core/macro';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { initials } from '@/account/checks';
import { useTheme } from '@/ui/theme';

type AvatarProps = {
  uri: string;
  name: string;
  size: number;
  onPress?: () => void;
  /**
   * Covers the picture with a spinner; on a pressable avatar it also blocks presses, so a second
   * change can't start during the first.
   */
  busy?: boolean;
};

/** Width of the white ring around the picture. */
export function ringWidth(size: number): number {
  // Size 96 gives 4; size 48 would give 2 and is raised to 3.
  return Math.max(3, Math.round(size / 24));
}

export function Avatar({ uri, name, size, onPress, busy = false }: AvatarProps) {
  const theme = useTheme();
  // A picture that failed once is not tried again while this avatar lives; a new address
  // (a photo just uploaded) is tried.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  // The ring takes its width from both sides: at size 96 the picture is 96 - 2 * 4 = 88 across.
  const inner = size - 2 * ringWidth(size);
  const circle = { width: inner, height: inner, borderRadius: inner / 2 };
  const badge = Math.max(24, Math.round(size * 0.3));

  // A load error stores a copy of the set, because React ignores an update that returns the same
  // object; the next render then finds the address in it and draws the initials.
  const picture =
    uri && !failed.has(uri) ? (
      <Image
        source={{ uri }}
        onError={() => setFailed((seen) => new Set(seen).add(uri))}
        style={circle}
        aria-hidden
      />
    ) : (
      <View style={[circle, styles.centre, { backgroundColor: theme.tint }]}>
        {/* The initials are drawn to the circle's size, like the photo they stand for. */}
        <Text
          maxFontSizeMultiplier={1}
          style={{ color: theme.primaryInk, fontSize: size * 0.36, fontWeight: '800' }}
        >
          {initials(name)}
        </Text>
      </View>
    );

  const body = (
    <View
      style={[
        styles.centre,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.surface },
      ]}
    >
      {picture}
      {busy ? (
        <View style={[circle, styles.centre, styles.cover]}>
          <ActivityIndicator color="#FFFFFF" />
        </View>
      ) : null}
      {onPress ? (
        <View
          style={[
            styles.centre,
            styles.badge,
            {
              width: badge,
              height: badge,
              borderRadius: badge / 2,
              backgroundColor: theme.fill,
              borderColor: theme.surface,
            },
          ]}
        >
          <Ionicons name="camera" size={badge * 0.55} color={theme.onFill} />
        </View>
      ) : null}
    </View>
  );

  if (!onPress) {
    return (
      <View role="img" aria-label={t`Profile photo`}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      role="button"
      aria-label={t`Change profile photo`}
      aria-disabled={busy}
      aria-busy={busy}
      disabled={busy}
      onPress={busy ? undefined : onPress}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', backgroundColor: 'rgba(10, 20, 24, 0.55)' },
  badge: { position: 'absolute', end: 0, bottom: 0, borderWidth: 2 },
});
