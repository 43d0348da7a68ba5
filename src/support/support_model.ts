import type { FocusNode } from '../vantor/focus_node';
import type { TextEditingController } from '../vantor/text_editing_controller';
import { VantorModel } from '../vantor/vantor_model';

export class SupportModel extends VantorModel {
  subjectFocusNode: FocusNode | null = null;
  subjectTextController: TextEditingController | null = null;
  messageFocusNode: FocusNode | null = null;
  messageTextController: TextEditingController | null = null;

  override dispose(): void {
    this.subjectFocusNode?.dispose();
    this.subjectTextController?.dispose();
    this.messageFocusNode?.dispose();
    this.messageTextController?.dispose();
  }
}

// A lone surrogate (half of a pasted emoji) makes encodeURIComponent throw; the mail app
// gets the replacement character in its place instead of no mail at all.
function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/** mailto:<address>?subject=…&body=… with every value URI-component encoded. */
export function buildSupportMailLink(address: string, subject: string, message: string): string {
  const query = [
    ['subject', subject],
    ['body', message],
  ]
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(wellFormed(value))}`)
    .join('&');
  return `mailto:${address}?${query}`;
}
