import { ChangeNotifier } from '../view_models/change_notifier.ts';

/**
 * The text of an input field held outside the field, so that a view model can
 * read it and hear every change. The field writes `text` and `selection`; each
 * write notifies, as the field's own edits do.
 */
export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: { start: number; end: number };

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this.notifyListeners();
  }

  get selection(): { start: number; end: number } {
    return this._selection;
  }

  set selection(value: { start: number; end: number }) {
    this._selection = value;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** Lets code outside a field move the keyboard focus to it (a shortcut key, say). */
export class FocusNode {
  private _focus: (() => void) | null = null;

  /** The field registers how to focus itself while it is shown; null when it goes. */
  attach(focus: (() => void) | null): void {
    this._focus = focus;
  }

  requestFocus(): void {
    this._focus?.();
  }
}
