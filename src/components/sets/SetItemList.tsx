/*
 * Turns a set's question and action records into one column of pressable rows. The list maps both
 * kinds of record to a single item shape, and each row draws part of that item and, when pressed,
 * passes the whole of it to the `onOpen` callback handed down through the list. Nothing here holds
 * state, so what is drawn follows from the props alone.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  DECK_TYPES,
  itemTypeFor,
  type ActionRecord,
  type DeckType,
  type ItemType,
  type QuestionRecord,
} from '../../utils/deck';
import { translate } from '../../i18n';
import { FontText } from '../FontText';
import { NamedImage } from '../NamedImage';
import { colors, space } from '../../theme/theme';
import { shadeColors } from '../../theme/palette';

/**
 * Serves both as the row's props and as the item `onOpen` receives. The record's id is not part of
 * it: the list uses the id only in the React key, so a handler cannot read it from the item.
 */
export interface SetItemRowProps {
  deckType: DeckType;
  type: ItemType;
  title: string;
  /**
   * Not drawn by the row, only carried along for `onOpen`.
   */
  details: string;
  image: string;
  /**
   * Required, so the list passes an empty array for actions and for questions without tags.
   */
  tags: string[];
  /**
   * Filled from questions only; an action's item leaves it undefined.
   */
  tips?: string;
  importance?: string;
  /**
   * Filled from actions only, the counterpart of `tips`.
   */
  instruction?: string;
}

/** A pressable row with the item's picture, title and tags; a press hands the item to `onOpen`. */
export function SetItemRow({ onOpen, ...props }: SetItemRowProps & { onOpen: (item: SetItemRowProps) => void }) {
  // `props` is everything except `onOpen`, so a field added to SetItemRowProps reaches the handler
  // without a change here.
  const onPress = () => onOpen(props);
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID="set-item-row">
      <View style={styles.picture}>
        <NamedImage image={props.image} />
      </View>
      <View style={styles.text}>
        <FontText style={styles.title}>{props.title}</FontText>
        <View style={styles.tags}>
          {props.tags.map((tag, i) => (
            <FontText key={`${tag}-${i}`} style={styles.tag}>
              #{tag}
            </FontText>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

export interface SetItemListProps {
  questions: QuestionRecord[];
  actions: ActionRecord[];
  /** Opens one item's details. */
  onOpen: (item: SetItemRowProps) => void;
}

/** The questions and actions of one set, as rows. */
export function SetItemList({ questions, actions, onOpen }: SetItemListProps) {
  // Both headings stay even when their array is empty. `ai_generated === true` makes a missing or
  // null flag count as false.
  return (
    <View>
      <FontText h4 style={styles.heading}>
        {translate('set.chosen.questions.title')}
      </FontText>
      {questions.map((q) => (
        <SetItemRow
          key={`q-${q.id}`}
          deckType={DECK_TYPES.NEW}
          type={itemTypeFor('question', q.ai_generated === true)}
          title={q.title}
          details={q.details}
          image={q.image}
          tips={q.tips}
          tags={q.tags ?? []}
          importance={q.importance}
          onOpen={onOpen}
        />
      ))}
      <FontText h4 style={styles.heading}>
        {translate('set.chosen.actions.title')}
      </FontText>
      {actions.map((a) => (
        <SetItemRow
          key={`a-${a.id}`}
          deckType={DECK_TYPES.NEW}
          type={itemTypeFor('action', a.ai_generated === true)}
          title={a.title}
          details={a.details}
          image={a.image}
          tags={[]}
          instruction={a.instruction}
          importance={a.importance}
          onOpen={onOpen}
        />
      ))}
    </View>
  );
}

/**
 * Picture and text take 30% and 65% of the row's inner width; `space-between` turns the remaining
 * 5% into the gap, so 300 wide gives 90, 195 and 15.
 */
const styles = StyleSheet.create({
  heading: { color: colors.white, textAlign: 'center', marginVertical: space.ml },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    // At least 100 high; larger text makes the row taller, the picture stretching with it.
    minHeight: 100,
    backgroundColor: colors.white,
    borderRadius: 10,
    padding: space.md,
    marginVertical: space.sm,
    shadowColor: shadeColors.shadow,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.2,
    shadowRadius: 2,
    elevation: 2,
  },
  picture: { width: '30%', minHeight: 84 },
  text: { width: '65%', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '600', color: colors.black },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
  tag: { color: colors.primary, marginRight: space.sm, fontSize: 13 },
});

export default SetItemList;
