import { ChangeNotifier } from './change_notifier';

/** The text of one input, owned by a screen model so it outlives re-renders. */
export class TextEditingController extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(next: string) {
    if (next === this._text) return;
    this._text = next;
    this.notifyListeners();
  }

  /** A field may hold a secret: a page that is gone keeps none of it. */
  override dispose(): void {
    this._text = '';
    super.dispose();
  }
}
