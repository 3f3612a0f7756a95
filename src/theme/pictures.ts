// Pictures that screens show by file rather than by a picture name.
export const SCREEN_PICTURES = {
  arrowLeft: require('../../assets/images/arrow_left.png'),
  home: require('../../assets/images/home.png'),
  welcome: require('../../assets/images/welcome.png'),
  howWeWork: require('../../assets/images/how_we_work.png'),
  login: require('../../assets/images/login.png'),
  forget: require('../../assets/images/forget.png'),
  settings: require('../../assets/images/settings.png'),
} as const;

export type ScreenPictureName = keyof typeof SCREEN_PICTURES;
