import React, { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';

export interface CarouselPageProps {
  /** The card in front; the others are drawn beside it but cannot be reached. */
  active: boolean;
  label: string;
  children: ReactNode;
  testID?: string;
}

/**
 * One page of the carousel. The pages beside the front one are hidden from assistive technology
 * and, on the web, made inert so that Tab never lands on their buttons.
 */
export function CarouselPage({ active, label, children, testID }: CarouselPageProps) {
  const ref = useRef<ViewInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (element) element.inert = !active;
  }, [active]);
  return (
    <View
      ref={ref}
      style={styles.page}
      role="group"
      aria-label={label}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
      testID={testID}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

export default CarouselPage;
