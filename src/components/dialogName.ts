import type { ModalProps } from 'react-native';

/**
 * The accessible name of a Modal's dialog: react-native-web hands these attributes to the element
 * that carries role "dialog"; the phones name a modal by its content.
 */
export function dialogName(name: { label?: string; labelledBy?: string; describedBy?: string }): Partial<ModalProps> {
  const attributes: Record<string, string> = {};
  if (name.label) attributes['aria-label'] = name.label;
  if (name.labelledBy) attributes['aria-labelledby'] = name.labelledBy;
  if (name.describedBy) attributes['aria-describedby'] = name.describedBy;
  return attributes as Partial<ModalProps>;
}
