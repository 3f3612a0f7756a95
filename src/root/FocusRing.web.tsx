import { useEffect } from 'react';

import { colors } from '../theme/theme';

// Keyboard focus is shown on every control, whatever the control's own style says. Two tones, so
// that one of them stands out on any surface: a white band hugging the control (seen on the purple
// header, buttons and gradient) inside a dark blue line (seen on white). Both together reach 4 px
// past the control, less than the gap between neighbouring controls. A control the focus scrolls
// into view stops a little short of the window's edge, so its ring is not cut off there (block
// direction only: the carousel snaps sideways).
const CSS = `:focus-visible {
  outline: 2px solid ${colors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${colors.white} !important;
  scroll-margin-block: 12px;
}`;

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
