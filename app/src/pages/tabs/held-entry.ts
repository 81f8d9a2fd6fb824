/**
 * A tab selected by a screen still out of sight (built ahead behind another) is entered only when the screen
 * comes into view: a tab page does its entry's work (the map made at the position the start found) then.
 */
export class HeldEntry {
  private inView = false;
  private held: string | null = null;

  constructor(private readonly enter: (tab: string) => void) {}

  selected(tab: string): void {
    if (this.inView) this.enter(tab);
    else this.held = tab;
  }

  /** The screen begins to show; again after a screen over it closes, which enters nothing. */
  shown(): void {
    if (this.inView) return;
    this.inView = true;
    const tab = this.held;
    this.held = null;
    if (tab !== null) this.enter(tab);
  }
}
