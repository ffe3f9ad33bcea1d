type Listener = () => void;

/** The text of the chat's input field, shared by the page and its view-model. */
export class ChatInputController {
  private value = '';
  private listeners = new Set<Listener>();
  version = 0;

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
}
