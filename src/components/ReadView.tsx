import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { colors, space } from '../theme/theme';
import { Unreachable } from './connection/Unreachable';
import { FontText } from './FontText';
import { Loading } from './Loading';

/** The parts of a query's state a screen's read is drawn from. */
export interface ReadState<T> {
  data: T | undefined;
  isError: boolean;
  refetch: () => Promise<unknown>;
}

export interface ReadViewProps<T> {
  read: ReadState<T>;
  /** Drawn once the read has an answer that is not empty. */
  children: (data: T) => ReactNode;
  /** An answer with nothing to show (no rows, a row that is gone). */
  isEmpty?: (data: T) => boolean;
  emptyText?: string;
  emptyTestID?: string;
  /** White texts and indicator, for the purple backgrounds of the main frame. */
  light?: boolean;
  /** The failure stands in for the screen's content: level 1 when it is the whole screen. */
  headingLevel?: 1 | 2;
  /** Keep the indicator although an answer is there (a reload the screen asked for). */
  busy?: boolean;
  /** Drawn instead of the indicator while the first answer is awaited (a part of a screen, say). */
  placeholder?: ReactNode;
}

/**
 * One read drawn from its own state: the indicator until the first answer, the reason and Retry
 * when it failed without an answer to show, the empty text, or the content. An answer kept from
 * before (offline, a failed refresh) is shown rather than the failure.
 */
export function ReadView<T>({
  read,
  children,
  isEmpty,
  emptyText,
  emptyTestID,
  light = false,
  headingLevel,
  busy,
  placeholder,
}: ReadViewProps<T>) {
  if (busy) return <Loading light={light} />;
  if (read.data === undefined) {
    if (read.isError)
      return <Unreachable onRetry={() => void read.refetch()} light={light} headingLevel={headingLevel} />;
    return placeholder !== undefined ? <>{placeholder}</> : <Loading light={light} />;
  }
  if (isEmpty?.(read.data)) {
    return <EmptyState text={emptyText ?? ''} light={light} headingLevel={headingLevel} testID={emptyTestID} />;
  }
  return <>{children(read.data)}</>;
}

/** A short centred text where a list or a row would be. */
export function EmptyState({
  text,
  light = false,
  headingLevel,
  testID = 'empty-state',
}: {
  text: string;
  light?: boolean;
  headingLevel?: 1 | 2;
  testID?: string;
}) {
  return (
    <FontText h4 headingLevel={headingLevel} style={[styles.empty, light ? styles.light : null]} testID={testID}>
      {text}
    </FontText>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.black, textAlign: 'center', marginTop: space.jumbo },
  light: { color: colors.white },
});
