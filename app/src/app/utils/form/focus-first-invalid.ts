/**
 * Once a failed submit has drawn its messages, takes the focus to the form's first failing field, so
 * that a screen reader reads that field with its message (the field names the message as its
 * description) and a keyboard user types where the fault is. A form with no failing field keeps the
 * focus where it is.
 */
export function focusFirstInvalid(form: HTMLFormElement): void {
  requestAnimationFrame(() => {
    const field = form.querySelector<HTMLElement>('[aria-invalid="true"]');
    if (!field) return;
    field.scrollIntoView({ block: 'center' });
    field.focus({ preventScroll: true });
  });
}
