// The picture names the app can show (its NamedImage table). Seeded and generated
// rows name their picture with one of these; a test checks the list against the app.
export const IMAGE_NAMES = [
  'pre_placement',
  'heartbroken',
  'goals',
  'having_fun',
  'online_posts',
  'partying',
  'personal_file',
  'pleasant_surprise',
  'romantic_gateway',
  'showing_support',
  'staying_in',
  'the_world_is_mine',
  'things_to_say',
  'group_selfie',
  'dreamer',
  'special_event',
  'family',
  'podcast_audience',
  'personal_training',
  'personal_opinions',
  'personal_trainer',
  'waiting_for_you',
  'active_support',
  'feeling_blue',
  'candidate',
  'articles',
  'love',
  'in_love',
  'artificial_intelligence',
  'a_whole_year',
  'default_image',
] as const;

export type ImageName = (typeof IMAGE_NAMES)[number];

export function isImageName(name: unknown): name is ImageName {
  return typeof name === 'string' && (IMAGE_NAMES as readonly string[]).includes(name);
}
