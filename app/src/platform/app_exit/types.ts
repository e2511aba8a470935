/** Ends the app when the user refuses the terms. */
export abstract class AppExit {
  abstract exit(): void;
}
