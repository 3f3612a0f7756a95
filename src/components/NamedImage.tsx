import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type ImageProps,
  type ImageSourcePropType,
} from 'react-native';

// One entry per picture name. Questions, actions and reflections name their
// picture by these keys (their `image` column), so the seeded catalogue must
// use only names from IMAGE_NAMES.
const PICTURES = {
  pre_placement: require('../../assets/images/pre_placement.png'),
  heartbroken: require('../../assets/images/heartbroken.png'),
  goals: require('../../assets/images/goals.png'),
  having_fun: require('../../assets/images/having_fun.png'),
  online_posts: require('../../assets/images/online_posts.png'),
  partying: require('../../assets/images/partying.png'),
  personal_file: require('../../assets/images/personal_file.png'),
  pleasant_surprise: require('../../assets/images/pleasant_surprise.png'),
  romantic_gateway: require('../../assets/images/romantic_gateway.png'),
  showing_support: require('../../assets/images/showing_support.png'),
  staying_in: require('../../assets/images/showing_support.png'),
  the_world_is_mine: require('../../assets/images/the_world_is_mine.png'),
  things_to_say: require('../../assets/images/things_to_say.png'),
  group_selfie: require('../../assets/images/group_selfie.png'),
  dreamer: require('../../assets/images/dreamer.png'),
  special_event: require('../../assets/images/special_event.png'),
  family: require('../../assets/images/family.png'),
  podcast_audience: require('../../assets/images/podcast_audience.png'),
  personal_training: require('../../assets/images/personal_training.png'),
  personal_opinions: require('../../assets/images/personal_opinions.png'),
  personal_trainer: require('../../assets/images/personal_trainer.png'),
  waiting_for_you: require('../../assets/images/waiting_for_you.png'),
  active_support: require('../../assets/images/active_support.png'),
  feeling_blue: require('../../assets/images/feeling_blue.png'),
  candidate: require('../../assets/images/candidate.png'),
  articles: require('../../assets/images/articles.png'),
  love: require('../../assets/images/a_whole_year.png'),
  in_love: require('../../assets/images/in_love.png'),
  artificial_intelligence: require('../../assets/images/artificial_intelligence.png'),
  a_whole_year: require('../../assets/images/a_whole_year.png'),
  default_image: require('../../assets/images/heartbroken.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof PICTURES;

/** Every picture name that `NamedImage` knows, in table order. */
export const IMAGE_NAMES = Object.keys(PICTURES) as readonly ImageName[];

export const DEFAULT_IMAGE_NAME: ImageName = 'default_image';

export function isImageName(name: unknown): name is ImageName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(PICTURES, name);
}

/** The picture for a name; a missing, empty or unknown name gives the default picture. */
export function imageSourceFor(name: string | null | undefined): ImageSourcePropType {
  return isImageName(name) ? PICTURES[name] : PICTURES[DEFAULT_IMAGE_NAME];
}

export type NamedImageProps = Omit<ImageProps, 'source'> & {
  /** A name from the picture table; anything else shows the default picture. */
  image?: string | null;
  /**
   * Makes the picture pressable for pointers: it does what a named control beside it does, so it
   * is no tab stop and assistive technology skips it.
   */
  onPress?: (event: GestureResponderEvent) => void;
};

/** A picture from the table, filling its box and scaled to fit without cropping. */
export function NamedImage({ image, onPress, style, ...rest }: NamedImageProps) {
  const picture = (
    <Image resizeMode="contain" {...rest} source={imageSourceFor(image)} style={[styles.picture, style]} />
  );
  if (!onPress) return picture;
  return (
    <Pressable
      onPress={onPress}
      style={styles.pressable}
      focusable={false}
      tabIndex={-1}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: {
    width: '100%',
    height: '100%',
  },
  pressable: {
    width: '100%',
    height: '100%',
  },
});

export default NamedImage;
