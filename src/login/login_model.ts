import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { FocusNode } from '../vantor/focus_node';
import { TextEditingController } from '../vantor/text_editing_controller';
import { VantorModel } from '../vantor/vantor_model';

export class LoginModel extends VantorModel {
  akFocusNode: FocusNode | null = null;
  akTextController: TextEditingController | null = null;
  skFocusNode: FocusNode | null = null;
  skTextController: TextEditingController | null = null;
  private _passwordVisibility: boolean | undefined;
  loginResponse: ApiCallResponse | null = null;

  get passwordVisibility(): boolean {
    if (this._passwordVisibility === undefined) {
      throw new Error('passwordVisibility read before initState');
    }
    return this._passwordVisibility;
  }

  set passwordVisibility(value: boolean) {
    this._passwordVisibility = value;
  }

  override initState(): void {
    this.passwordVisibility = false;
  }

  override dispose(): void {
    this.akFocusNode?.dispose();
    this.akTextController?.dispose();
    this.skFocusNode?.dispose();
    this.skTextController?.dispose();
  }
}
