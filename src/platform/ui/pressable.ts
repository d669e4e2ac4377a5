// Tappable elements that are not buttons (inline links, check boxes, choice rows): in the tab
// order and worked with the keys a browser gives their role, Enter for a link, Space or Enter
// for a check box or a choice.
import type { KeyboardEvent } from 'react';

export type PressableRole = 'link' | 'checkbox' | 'radio';

export interface PressableProps {
  role: PressableRole;
  tabIndex: 0;
  onKeyDown(event: KeyboardEvent): void;
}

/** Spread on the element beside its onClick; `onPress` runs on the role's keys. */
export function pressable(role: PressableRole, onPress: () => void): PressableProps {
  const keys = role === 'link' ? ['Enter'] : ['Enter', ' '];
  return {
    role,
    tabIndex: 0,
    onKeyDown: (event) => {
      if (!keys.includes(event.key) || event.repeat) return;
      // Space would scroll the page; the row around a link would take the key as its own
      event.preventDefault();
      event.stopPropagation();
      onPress();
    },
  };
}
