import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Request activity for the busy indicator, and the interceptor's one-shot exemption. */
@Injectable({ providedIn: 'root' })
export class HttpStatusService {
  /** Busy flag events; no replay, a listener sees only what comes after it joined. */
  readonly requestInFlight$ = new Subject<boolean>();
  /** When true, the next request passes the interceptor untouched (and resets it). */
  disableNextRequest = false;

  setHttpStatus(inFlight: boolean): void {
    this.requestInFlight$.next(inFlight);
  }

  getHttpStatus(): Observable<boolean> {
    return this.requestInFlight$.asObservable();
  }
}
