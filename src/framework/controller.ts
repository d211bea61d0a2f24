/**
 * Base of every object the container manages with a life cycle. `onInit` runs once when the
 * instance is registered; `onClose` once when it is removed from the container.
 */
export abstract class Controller {
  private lifecycle: "new" | "initialised" | "closed" = "new";

  get isClosed(): boolean {
    return this.lifecycle === "closed";
  }

  onInit(): void | Promise<void> {}
  onClose(): void {}

  /** @internal called by the container. */
  startLifecycle(): void {
    if (this.lifecycle !== "new") return;
    this.lifecycle = "initialised";
    try {
      const pending = this.onInit();
      if (pending) pending.catch((e: unknown) => console.error("Error: onInit", e));
    } catch (e) {
      console.error("Error: onInit", e);
    }
  }

  /** @internal called by the container. */
  endLifecycle(): void {
    if (this.lifecycle === "closed") return;
    this.lifecycle = "closed";
    try {
      this.onClose();
    } catch (e) {
      console.error("Error: onClose", e);
    }
  }
}
