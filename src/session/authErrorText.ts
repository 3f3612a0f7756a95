import { currentLanguage, translate, translateDynamic } from '../i18n';

/**
 * What the user reads for a refusal of the auth service: in English its own words, as always; in
 * another language the catalogue's text for its code, or the generic error for a code it lacks.
 */
export function authErrorText(error: { message?: unknown; code?: unknown }): string {
  const message = typeof error.message === 'string' ? error.message : '';
  if (currentLanguage() === 'en') return message;
  const key = `auth_errors.${typeof error.code === 'string' ? error.code : ''}`;
  const text = translateDynamic(key);
  return text === key ? translate('unexpected_error') : text;
}
