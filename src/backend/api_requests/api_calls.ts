// The portal endpoints. Bodies are written by hand in a fixed layout the portal
// expects, one member per line, rather than by JSON.stringify.
import { config } from '../../config';

import { type AnswerReader, type ApiCallResponse, ApiManager } from './api_manager';
import { ALARM_REGION } from './region';

const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  '"': '\\"',
  '\n': '\\n',
  '\t': '\\t',
  '\r': '\\r',
  '\b': '\\b',
  '\f': '\\f',
};

/**
 * Escapes a value for a JSON string: backslash, double quote, line feed and tab, and
 * also every other control character (a pasted carriage return would otherwise make the
 * body invalid JSON). Everything else, "/" and non-ASCII included, stays as it is.
 */
export function escapeStringForJson(text: string): string {
  // One pass, so escapes that were just added are never escaped again.
  return text.replace(/[\\"\u0000-\u001f]/g, (char) => {
    return ESCAPES[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}

function bodyText(members: [string, string][]): string {
  const lines = members.map(
    ([name, value], index) =>
      `  "${name}": "${escapeStringForJson(value)}"${index < members.length - 1 ? ',' : ''}`,
  );
  return ['{', ...lines, '}'].join('\n');
}

function post(callName: string, path: string, members: [string, string][], reader?: AnswerReader) {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: config.portalBaseUrl + path,
    headers: {},
    params: {},
    body: bodyText(members),
    reader,
  });
}

/** Checks the keys; the answer holds "status" and the account's "project_id". */
export class LogincheckCall {
  static call({ ak, sk }: { ak: string; sk: string }): Promise<ApiCallResponse> {
    return post('logincheck', '/login_check', [
      ['ak', ak],
      ['sk', sk],
    ]);
  }
}

/** The bill of one month ("yyyy-MM"), broken down by service. */
export class GetDashboardDataCall {
  static call({
    ak,
    month,
    sk,
  }: {
    ak: string;
    month: string;
    sk: string;
  }): Promise<ApiCallResponse> {
    return post('GetDashboardData', '/get_filtered_bills', [
      ['ak', ak],
      ['sk', sk],
      ['month', month],
    ]);
  }
}

/**
 * The bills of the twelve months ending at `month` ("yyyy-MM"), fewer from 2025-01: the answer's
 * "months" lists, oldest first, each month's "month", "total_amount" and "chart_data", each the
 * same as that month's GetDashboardDataCall answer.
 */
export class GetBillTrendCall {
  static call({
    ak,
    month,
    sk,
  }: {
    ak: string;
    month: string;
    sk: string;
  }): Promise<ApiCallResponse> {
    return post('GetBillTrend', '/get_bill_trend', [
      ['ak', ak],
      ['sk', sk],
      ['month', month],
    ]);
  }
}

/**
 * The alarm summary of the project in the fixed region; `reader`, where given, sends it from a
 * worker that reads the answer there.
 */
export class GetalarmsCall {
  static call(
    {
      ak,
      projectId,
      sk,
    }: {
      ak: string;
      projectId: string;
      sk: string;
    },
    reader?: AnswerReader,
  ): Promise<ApiCallResponse> {
    return post(
      'getalarms',
      '/get_alarms',
      [
        ['ak', ak],
        ['sk', sk],
        ['project_id', projectId],
        ['region', ALARM_REGION],
      ],
      reader,
    );
  }
}

/** One alarm's changes of the last seven days, newest first, in the fixed region. */
export class GetAlarmHistoryCall {
  static call({
    ak,
    alarmId,
    projectId,
    sk,
  }: {
    ak: string;
    alarmId: string;
    projectId: string;
    sk: string;
  }): Promise<ApiCallResponse> {
    return post('getalarmhistory', '/get_alarm_history', [
      ['ak', ak],
      ['sk', sk],
      ['project_id', projectId],
      ['region', ALARM_REGION],
      ['alarm_id', alarmId],
    ]);
  }
}
