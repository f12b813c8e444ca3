/** A handle on one text field's keyboard focus, so a page can move the focus into a field. */
export class FocusNode {
  element: HTMLInputElement | HTMLTextAreaElement | null = null;

  /** Ref callback for the field this node belongs to. */
  readonly attach = (el: HTMLInputElement | HTMLTextAreaElement | null): void => {
    this.element = el;
  };

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return this.element !== null && typeof document !== 'undefined' && document.activeElement === this.element;
  }
}
