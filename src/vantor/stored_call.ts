// The one mechanism behind every screen that asks the portal for figures and keeps them in the
// app state: which answer may be stored, which request speaks for the screen, and when the
// screen redraws. A screen describes its request once (`StoredRequest`) and loads through
// `useStoredCall`; the rules live here alone.
import { useCallback } from 'react';

import type { VantorAppState } from '../app_state';
import type { ApiCallResponse } from '../backend/api_requests/api_manager';
import { callFailure, WRONG_ANSWER, type CallFailure } from '../backend/api_requests/call_failure';

import type { RequestOrder } from './request_order';
import { useRedraw, useSafeSetState } from './vantor_util';

/** The fields of a screen's model that the loader keeps. */
export interface LoaderFlags<F extends CallFailure = CallFailure> {
  /** The screen's newest request is under way. */
  loading: boolean;
  /** It was started by pulling the list down. */
  refreshing: boolean;
  /** How the newest request failed; null after a stored answer. */
  failure: F | null;
}

/**
 * One kind of stored request. `A` is what a request takes beyond the held keys (the bill's
 * month), `M` the screen's model. Made once per kind, at module level: its order is app-wide,
 * so a page opened again while an earlier page's request is out shares it.
 */
export interface StoredRequest<A, M extends LoaderFlags<F>, F extends CallFailure = CallFailure> {
  order: RequestOrder;
  /** Sends the request with the keys held now. */
  send(state: VantorAppState, args: A): Promise<ApiCallResponse>;
  /** Copies a readable answer into the state; false when its members cannot be used. */
  store(response: ApiCallResponse, state: VantorAppState, args: A): boolean;
  /** The model's note of a failure; by default the failure itself. */
  describeFailure?(failure: CallFailure, args: A): F;
  /** Model fields to set, with the flags, as the request starts. */
  started?(model: M, args: A): void;
}

export type Load<A> = (pulled: boolean, args: A) => Promise<ApiCallResponse>;

/**
 * Loads through `request` for the screen of `model`: sets the flags, sends, stores a good
 * answer unless a newer one has been stored, and lets only the newest request set the flags
 * and the failure; an older answer that was stored still redraws. An answer to a request
 * sent before the results were cleared (sign-out, another account) is dropped, and a screen
 * that has gone is not redrawn. Resolves with the response either way.
 */
export function useStoredCall<A, M extends LoaderFlags<F>, F extends CallFailure = CallFailure>(
  model: M,
  state: VantorAppState,
  request: StoredRequest<A, M, F>,
): Load<A> {
  const safeSetState = useSafeSetState();
  const redraw = useRedraw();
  return useCallback(
    async (pulled: boolean, args: A) => {
      const ticket = request.order.begin();
      const generation = state.resultsGeneration;
      // A screen drawn busy already, for the request it starts as it is first drawn, is not
      // drawn again for it.
      if (request.started || !model.loading || model.refreshing !== pulled) {
        safeSetState(() => {
          request.started?.(model, args);
          model.loading = true;
          model.refreshing = pulled;
        });
      }
      const response = await request.send(state, args);
      // Results cleared meanwhile: the answer belongs to an account that is gone.
      if (generation !== state.resultsGeneration) return response;
      const failed = callFailure(response);
      const stored = failed === null && ticket.mayStore() && request.store(response, state, args);
      if (stored) ticket.stored();
      if (!ticket.isLatest()) {
        if (stored) redraw();
        return response;
      }
      safeSetState(() => {
        model.loading = false;
        model.refreshing = false;
        const failure = failed ?? WRONG_ANSWER;
        model.failure = stored
          ? null
          : request.describeFailure
            ? request.describeFailure(failure, args)
            : (failure as F);
      });
      return response;
    },
    [model, state, request, safeSetState, redraw],
  );
}
