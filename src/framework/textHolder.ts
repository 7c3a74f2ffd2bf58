import { Observable } from './observable';

/** Holds an input field's text; the screen owns it, the field reads and writes it. */
export class TextHolder extends Observable<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.peek();
  }

  set text(next: string) {
    this.value = next;
  }

  setText(next: string): void {
    this.value = next;
  }
}
