/**
 * Orders the answers of one kind of request that may be in flight together: the newest
 * request decides what the screen says, and an answer is stored only when no newer one
 * has been stored before it.
 */
export class RequestOrder {
  private _latest = 0;
  private _stored = 0;

  begin(): RequestTicket {
    const id = ++this._latest;
    return {
      isLatest: () => id === this._latest,
      mayStore: () => id > this._stored,
      stored: () => {
        this._stored = Math.max(this._stored, id);
      },
    };
  }
}

export interface RequestTicket {
  /** No request of this kind was begun after this one. */
  isLatest(): boolean;
  /** No newer request's answer has been stored. */
  mayStore(): boolean;
  /** This request's answer has been stored. */
  stored(): void;
}
