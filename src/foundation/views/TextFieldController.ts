type Listener = () => void;

/** The editing state of one text field: its text and who follows it. */
export class TextFieldController {
  private _text: string;
  private listeners: Listener[] = [];
  private _disposed = false;
  /** Bumped on every change; lets React read a stable snapshot. */
  version = 0;

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this._disposed || value === this._text) return;
    this._text = value;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): void {
    if (!this._disposed) this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Drops the listeners and the text (a password must not outlive its page). */
  dispose(): void {
    this.listeners = [];
    this._text = '';
    this._disposed = true;
  }
}
