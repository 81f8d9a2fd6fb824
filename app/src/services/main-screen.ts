import { Injectable } from '@angular/core';

/** Whether the start-up has made the main screen the root; what opens from outside waits for it. */
@Injectable({ providedIn: 'root' })
export class MainScreen {
  private markUp!: () => void;
  readonly up = new Promise<void>((resolve) => (this.markUp = resolve));

  opened(): void {
    this.markUp();
  }
}
