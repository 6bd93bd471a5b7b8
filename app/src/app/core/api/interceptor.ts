import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { inject, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, finalize, Observable, tap, throwError, timeout } from 'rxjs';
import { HttpStatusService } from './http-status';

/** Set by the API client on a request that needs the access token the stored record lacks. */
export const SEM_TOKEN_DE_ACESSO = new HttpContextToken<boolean>(() => false);

const TEMPO_LIMITE_MS = 30_000;
const MENSAGEM_TEMPO_ESGOTADO = 'Problema ao acessar a internet!';
const MENSAGEM_SEM_CONEXAO = 'Você está sem conexão com a internet, por favor tente mais tarde!';
const MENSAGEM_SEM_TOKEN = 'Sua sessão expirou, por favor entre novamente!';

/** Marks the failure of a request that was never sent for want of an access token. */
class SemTokenDeAcessoError extends HttpErrorResponse {}

function falhaSemToken(req: HttpRequest<unknown>): SemTokenDeAcessoError {
  return new SemTokenDeAcessoError({
    error: { message: MENSAGEM_SEM_TOKEN },
    status: 0,
    statusText: 'Sem token de acesso',
    url: req.urlWithParams,
  });
}

// Its message names the time-out, so the rule below rewrites it like any other.
function falhaTempoEsgotado(req: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({
    error: null,
    status: 0,
    statusText: 'Timeout',
    url: req.urlWithParams,
  });
}

function replaceTimeoutMessage(err: unknown): void {
  if (err && typeof err === 'object' && 'message' in err) {
    const message = (err as { message: unknown }).message;
    if (typeof message === 'string' && /timeout/i.test(message)) {
      (err as { message: string }).message = MENSAGEM_TEMPO_ESGOTADO;
    }
  }
}

function hasHttpStatus(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status !== 0;
}

async function showSemConexao(injector: Injector): Promise<void> {
  // Lazy: keeps Material out of the first bundle.
  const { MatSnackBar } = await import('@angular/material/snack-bar');
  injector.get(MatSnackBar).open(MENSAGEM_SEM_CONEXAO, 'OK', {
    horizontalPosition: 'center',
    verticalPosition: 'bottom',
    duration: 10_000,
  });
}

/** Busy indicator, 30 s time-out without progress, lost-connection snack bar. */
export const httpInterceptor: HttpInterceptorFn = (req, next) => {
  const status = inject(HttpStatusService);
  if (status.disableNextRequest) {
    status.disableNextRequest = false;
    return next(req);
  }
  const injector = inject(Injector);

  const source: Observable<HttpEvent<unknown>> = req.context.get(SEM_TOKEN_DE_ACESSO)
    ? throwError(() => falhaSemToken(req))
    : next(req.clone({ reportProgress: true }));

  return source.pipe(
    tap((event) => {
      if (event.type !== HttpEventType.Response) status.setHttpStatus(true);
    }),
    timeout({ each: TEMPO_LIMITE_MS, with: () => throwError(() => falhaTempoEsgotado(req)) }),
    catchError((err: unknown) => {
      replaceTimeoutMessage(err);
      if (!hasHttpStatus(err)) {
        if (err instanceof SemTokenDeAcessoError) {
          injector
            .get(Router)
            .navigateByUrl('/sessao/login')
            .catch(() => undefined);
        } else {
          showSemConexao(injector).catch((e) => console.error(e));
        }
      }
      return throwError(() => err);
    }),
    finalize(() => status.setHttpStatus(false)),
  );
};
