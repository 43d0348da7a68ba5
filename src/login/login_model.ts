import type { VantorAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { callFailure } from '../backend/api_requests/call_failure';
import { extractProjectId } from '../vantor/custom_functions';
import { failureText } from '../vantor/failure_texts';
import type { FocusNode } from '../vantor/focus_node';
import type { TextKey, VantorLocalizations } from '../vantor/internationalization';
import type { TextEditingController } from '../vantor/text_editing_controller';
import { VantorModel } from '../vantor/vantor_model';
import { getJsonField, jsonValueText } from '../vantor/vantor_util';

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

/**
 * Stores the keys of an accepted login answer, with the project id it names, in the app state.
 * Only a 2xx answer whose status is the text "success" is accepted; any other answer changes
 * nothing. Returns whether the login succeeded.
 */
export function storeLoginAnswer(
  response: ApiCallResponse,
  state: VantorAppState,
  keys: { ak: string; sk: string },
): boolean {
  if (!response.isSuccess) return false;
  const status = jsonValueText(getJsonField(response.jsonBody ?? '', '$.status'));
  if (status !== 'success') return false;
  let body = '';
  try {
    body = response.bodyText;
  } catch {
    // An undecodable body carries no project id.
  }
  // Another account must never see the figures of the one before it.
  if (keys.ak !== state.ak) state.clearResults();
  state.ak = keys.ak;
  state.sk = keys.sk;
  state.projectId = extractProjectId(body);
  return true;
}

const texts = {
  wrongKeys: 'x9sd2lfa',
  noPermission: 'lgn403pm',
} as const satisfies Record<string, TextKey>;

/**
 * The alert for a check that did not let the user in, by whose fault it was. Only a 401 or a
 * readable answer that is not "success" blames the keys: retyping keys that are right only
 * walks the user into the vendor's key lock.
 */
export function loginFailureText(response: ApiCallResponse, loc: VantorLocalizations): string {
  const failure = callFailure(response);
  if (!failure || failure.kind === 'keysRefused') return loc.getText(texts.wrongKeys);
  // The keys were good, but may not list their own account: the login needs IAM's read rights.
  if (failure.kind === 'forbidden') return loc.getText(texts.noPermission);
  return failureText(failure, loc);
}
