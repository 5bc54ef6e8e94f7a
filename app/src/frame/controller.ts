/**
 * Base class of the screens' controllers. The registry calls these hooks: `onInit` right after the
 * controller is built (at its first lookup), `onReady` after the first paint of the page that looked
 * it up, `onClose` when the route that owns it leaves the stack, just before it is dropped.
 */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
