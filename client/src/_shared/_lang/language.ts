/** A language the user can choose: the name shown in the drop-down and its code. */
export class Language {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {}
}
