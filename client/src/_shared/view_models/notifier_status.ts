/** What a loading screen shows: its loader, its content, or its error with a retry button. */
export enum NotifierStatus {
  loading,
  ready,
  error,
}
