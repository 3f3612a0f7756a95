import { useEffect } from 'react';

import { colors } from '../theme/theme';

// Keyboard focus is shown on every control, whatever the control's own style says.
const CSS = `:focus-visible { outline: 3px solid ${colors.focusRing} !important; outline-offset: 2px; }`;

/** Adds the focus ring's style sheet to the page while mounted. */
export function FocusRing(): null {
  useEffect(() => {
    const style = document.createElement('style');
    style.setAttribute('data-kavoru', 'focus-ring');
    style.textContent = CSS;
    document.head.appendChild(style);
    return () => style.remove();
  }, []);
  return null;
}
