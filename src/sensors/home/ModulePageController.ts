import type { Curve } from '../../foundation/views/curves';

export interface PageAnimation {
  page: number;
  durationMs: number;
  curve: Curve;
}

/** The home module carousel's position; the carousel view follows it. */
export class ModulePageController {
  page: number;
  private readonly listeners = new Set<(animation: PageAnimation) => void>();

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this.page = page;
    for (const l of [...this.listeners]) l({ page, durationMs, curve });
  }

  /** Returns the remove function. */
  listen(listener: (animation: PageAnimation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
