/**
 * Base of every screen controller and service that wants life-cycle calls.
 * The registry calls `onInit` when it creates or receives the instance, `onReady` one frame later
 * (after the screen that opened it has drawn), and `onClose` when the instance is removed with its route.
 */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}
