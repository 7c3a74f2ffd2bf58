/*
 * Draws the top block of the account page from a stored record and a rating that is already text.
 * The header works out the picture address and hands it down as a string or null; the picture part
 * then chooses between the network image and a letter tile, and remembers which address failed.
 * Missing names and e-mail addresses are turned into display text by the helpers from
 * profileTexts, so no empty checks are needed here. Image and letter tile share one circle style,
 * so swapping them does not move the layout.
 */
import MaterialIcons from '@/utils/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { StoreRecord } from '@/service/datastore';
import { Config } from '@/service/config';
import { globals } from '@/service/globals';
import { appColor, blackColor, ratingGround, ratingStar, secondaryText, white, withOpacity } from '@/utils/colors';
import { CommonText } from '@/utils/CommonText';
import { appText } from '@/framework/translation';
import { pictureAddress, placeholderLetter, recordText } from './profileTexts';

/**
 * Diameter of the picture; the ring and all radii follow from it. The ring is 76 + 8 = 84 wide
 * with a border of 2 on each side, which leaves 80 inside and so a white gap of 2 around the
 * picture.
 */
const PICTURE = 76;

/** The rider's picture in its ring, his name, e-mail address and rating. */
export function ProfileHeader({ record, rating }: { record: StoreRecord | undefined; rating: string }) {
  return (
    <View style={styles.row} testID="profile-header">
      <View style={styles.ring}>
        <ProfilePicture uri={pictureAddress(Config.baseUrl, record, globals.pictureEpoch)} title={record?.title} />
      </View>
      <View style={styles.texts}>
        <CommonText text={recordText(record?.title)} color={blackColor} fontSize={20} fontWeight={700} maxLines={1} />
        <CommonText text={recordText(record?.email)} color={secondaryText} fontSize={13} fontWeight={400} maxLines={1} />
        {/* One item read with its figure; the web reads a name only on an element with a role. */}
        <View
          style={styles.rating}
          accessible
          accessibilityLabel={appText('Rating {rating}', { rating })}
          role={Platform.OS === 'web' ? 'img' : undefined}
          testID="profile-rating"
        >
          <MaterialIcons name="star" size={16} color={ratingStar} />
          <CommonText text={rating} color={blackColor} fontSize={13} fontWeight={600} />
        </View>
      </View>
    </View>
  );
}

/** The network picture at the server root; the letter when there is none or it fails to load. */
function ProfilePicture({ uri, title }: { uri: string | null; title: unknown }) {
  // Keeps the address that failed rather than a plain flag, so a new address gets its own attempt
  // without any reset.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The null test also narrows the address to a string for the image source below.
  if (uri === null || failedUri === uri) return <PlaceholderImage title={title} />;
  return (
    <Image
      source={{ uri, cacheKey: uri }}
      style={styles.picture}
      contentFit="cover"
      onError={() => setFailedUri(uri)}
      accessibilityLabel={appText('Profile picture')}
      testID="profile-picture"
    />
  );
}

/**
 * The title is unknown because record fields are untyped; placeholderLetter copes with a missing
 * or empty one.
 */
function PlaceholderImage({ title }: { title: unknown }) {
  return (
    <View style={[styles.picture, styles.placeholder]} testID="profile-placeholder">
      <CommonText text={placeholderLetter(title)} color={appColor} fontSize={32} fontWeight={700} />
    </View>
  );
}

/**
 * In the text column, flex: 1 confines a long name to the space beside the ring, so it is cut to
 * one line. The rating aligns to the start so that its background is only as wide as its content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  ring: {
    width: PICTURE + 8,
    height: PICTURE + 8,
    borderRadius: (PICTURE + 8) / 2,
    borderWidth: 2,
    borderColor: appColor,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: white,
  },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, overflow: 'hidden' },
  placeholder: { backgroundColor: withOpacity(appColor, 0.1), alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginStart: 16, gap: 2 },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: ratingGround,
  },
});
