// What leaving the app offers on both sides; each side satisfies `AppExitPlatform`.

export interface AppExitPlatform {
  /** Leaves the app for the phone's home screen (the process may live on). */
  leaveApp(): void;
  /** Ends the process with the given status. */
  exitProcess(status: number): void;
}
