// The ribbon's group name field, which the map view's double click and menu put the focus into.
export const GROUP_NAME_ID = 'map-group-name';

/** Focus moves after the group tab has come up on the ribbon. */
export const FOCUS_DELAY_MS = 80;

export function focusGroupName(): void {
  setTimeout(() => {
    const field = document.getElementById(GROUP_NAME_ID);
    if (field instanceof HTMLInputElement) {
      field.focus();
      field.select();
    }
  }, FOCUS_DELAY_MS);
}

/** A text field, a text area or an editable element keeps its own keys. */
export function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLTextAreaElement
    || (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'color', 'submit'].includes(target.type))
    || target instanceof HTMLSelectElement;
}
