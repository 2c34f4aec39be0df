/**
 * The base of every failure a screen shows. The message is a translation key
 * ("Internal_Error", "No Internet") or a text the server sent, shown as it is.
 */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}
