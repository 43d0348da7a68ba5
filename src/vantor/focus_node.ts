import type { TextInput } from 'react-native';

/** A focus handle bound to one TextInput through its ref. */
export class FocusNode {
  input: TextInput | null = null;
  private _disposed = false;

  /** Ref callback for the input this handle controls. */
  attach = (input: TextInput | null): void => {
    this.input = input;
  };

  requestFocus(): void {
    if (!this._disposed) this.input?.focus();
  }

  dispose(): void {
    this._disposed = true;
    this.input = null;
  }
}
