/** Observable state shared by reference: whoever changes it calls notifyListeners. */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];
  /** Bumped on every notification, so views can tell a new state from an old one. */
  version = 0;

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    this.version++;
    if (this.listeners.length === 0) return;
    // A listener may remove itself while being called.
    for (const l of this.listeners.slice()) l();
  }
}
