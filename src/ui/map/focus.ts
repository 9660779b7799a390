// The ribbon's group name field, which the map view's double click and menu put the focus into.
export const GROUP_NAME_ID = 'map-group-name';

/** How long the focus waits for the group's name field: the ribbon follows the selection a render or more later. */
const FOCUS_WAIT_MS = 2000;

/** Puts the focus into the name field of the group `id` once the ribbon shows it. */
export function focusGroupName(id: string): void {
  const until = performance.now() + FOCUS_WAIT_MS;
  const attempt = () => {
    const field = document.getElementById(GROUP_NAME_ID);
    // The field of the group selected before stays until the ribbon has drawn the new one.
    if (field instanceof HTMLInputElement && field.dataset.group === id) {
      field.focus();
      field.select();
    } else if (performance.now() < until) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/** A text field, a text area or an editable element keeps its own keys. */
export function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target instanceof HTMLTextAreaElement
    || (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'color', 'submit'].includes(target.type))
    || target instanceof HTMLSelectElement;
}
