import type { LinkingOptions } from '@react-navigation/native';

import { links } from '../ports/links';
import { appConfig } from '../session/config';
import { JOIN_PATH } from '../utils/invitationCode';
import type { SignInStackParamList } from './routes';

/** The deep-link path of the new-password screen. */
export const TYPE_NEW_PASSWORD_PATH = 'type-new-password';

/** The deep-link path of the join screen, `join/<CODE>`. */
export const JOIN_PARTNER_PATH = `${JOIN_PATH}/:code`;

export const APP_LINK_PREFIX = 'kavoru://';

export function linkPrefixes(devLinkPrefix: string | null = appConfig.devLinkPrefix): string[] {
  return devLinkPrefix ? [APP_LINK_PREFIX, devLinkPrefix] : [APP_LINK_PREFIX];
}

// Only the path map lives here; links carrying sign-in tokens are handled by the session provider.
export const linking: LinkingOptions<SignInStackParamList> = {
  prefixes: linkPrefixes(),
  // Phones: the same links port as the session provider (the web reads the page's address itself).
  getInitialURL: () => links().getInitialURL(),
  subscribe: (listener) => links().addListener(listener),
  config: {
    screens: {
      TypeNewPassword: TYPE_NEW_PASSWORD_PATH,
      // Both stacks have this route: signed in it opens the join screen, signed out it keeps the code.
      JoinPartner: JOIN_PARTNER_PATH,
    },
  },
};
