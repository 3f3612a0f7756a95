/*
 * Lists the language choices as a radio group and applies the one tapped. The current choice and
 * the way to change it come from the language context; this component keeps only a guard and a
 * saving flag. After a change has gone through, every cached query is marked stale so that server
 * texts are read again, and a failed change is told in an alert.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Decorative } from '../../components/Decorative';
import { FontText } from '../../components/FontText';
import { Icon } from '../../components/Icon';
import { translate, translateDynamic } from '../../i18n';
import { alert } from '../../ports/alerts';
import { eventParams, logEvent } from '../../ports/analytics';
import { LANGUAGE_CHOICES, type LanguageChoice } from '../../session/languageChoice';
import { pageLanguageTag, useLanguage } from '../../session/LanguageContext';
import { colors, fontSizes, space } from '../../theme/theme';

function choiceLabel(choice: LanguageChoice): string {
  // Each language is named in itself, so it can be found whatever the app shows now.
  return choice === 'device' ? translate('settings.language_device') : translateDynamic(`languages.${choice}`);
}

/** A language's own name is read in that language (the web's lang attribute). */
function languageOfLabel(choice: LanguageChoice): object | undefined {
  // Spreading undefined adds no props, so native platforms get no lang attribute. Neither does the
  // device choice, whose label is worded in the language the app shows already.
  return choice === 'device' || Platform.OS !== 'web' ? undefined : ({ lang: pageLanguageTag(choice) } as object);
}

/** "Language": the device's language or one of the three, applied at once. */
export function LanguageSection({ userId, disabled = false }: { userId: string; disabled?: boolean }) {
  const { choice, choose } = useLanguage();
  const queryClient = useQueryClient();
  // Blocks a second pick before the saving state has rendered and disabled the rows.
  const busy = useRef(false);
  const [saving, setSaving] = useState(false);

  const pick = async (next: LanguageChoice) => {
    // Tapping the option already marked ends here: nothing is saved, logged or read again.
    if (busy.current || next === choice) return;
    busy.current = true;
    setSaving(true);
    logEvent(
      'SettingsLanguageChanged',
      eventParams({ screen: 'Settings', action: 'Language chosen', value: next, userId }),
    );
    try {
      // Awaited before the invalidation, since a read started earlier could still ask in the old
      // language. The invalidation itself is not awaited, so the rows are freed without waiting
      // for the new texts.
      await choose(next);
      // Catalogue texts come from the server in the caller's language: read them again.
      void queryClient.invalidateQueries();
    } catch (e) {
      console.error(e);
      alert(translate('settings.language_failed'));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  return (
    <View role="radiogroup" aria-label={translate('settings.language')} style={styles.group}>
      <FontText style={styles.title} headingLevel={2}>
        {translate('settings.language')}
      </FontText>
      {LANGUAGE_CHOICES.map((option) => {
        // The mark follows the context's choice, not the tap, so it moves only when the context
        // reports the new choice.
        const selected = option === choice;
        return (
          <Pressable
            key={option}
            role="radio"
            aria-checked={selected}
            aria-disabled={disabled || saving}
            disabled={disabled || saving}
            onPress={() => void pick(option)}
            style={styles.row}
            testID={`settings-language-${option}`}
          >
            <Decorative>
              <Icon name={selected ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={colors.primary} />
            </Decorative>
            <FontText style={styles.label} {...languageOfLabel(option)}>
              {choiceLabel(option)}
            </FontText>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The minimum height of 44 keeps each row easy to hit even when its text is small.
 */
const styles = StyleSheet.create({
  group: { paddingVertical: space.md },
  title: { fontSize: fontSizes.lg, fontWeight: '600', paddingHorizontal: space.xl, paddingVertical: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lg,
    paddingVertical: space.lg,
    paddingHorizontal: space.xl,
    minHeight: 44,
  },
  label: { fontSize: fontSizes.lg, flexShrink: 1 },
});
