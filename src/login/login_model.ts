import type { VantorAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { callFailure } from '../backend/api_requests/call_failure';
import { extractProjectId } from '../vantor/custom_functions';
import { failureText } from '../vantor/failure_texts';
import type { FocusNode } from '../vantor/focus_node';
import type { VantorLocalizations } from '../vantor/internationalization';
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

/**
 * The alert for a check that failed for another reason than the keys: no answer, too many
 * tries, or the portal's own failure. Null when the keys are to blame (401, a refusal, or an
 * answer whose status is not "success"), so the caller says so; retyping keys that are right
 * only walks the user into the vendor's key lock.
 */
export function loginFailureText(
  response: ApiCallResponse,
  loc: VantorLocalizations,
): string | null {
  const failure = callFailure(response);
  if (!failure) return null;
  switch (failure.kind) {
    case 'unreachable':
    case 'tooManyTries':
      return failureText(failure, loc);
    case 'portalFailure':
      // A success status with an unreadable body is the portal's failure as much as a 5xx.
      return response.isSuccess || response.statusCode >= 500 ? failureText(failure, loc) : null;
    default:
      return null;
  }
}
