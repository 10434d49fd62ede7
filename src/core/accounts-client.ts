import { msg } from '@lit/localize';
import type { SignInOutcome, StatusReply } from '../../contract/accounts.js';
import { Call, type FailureRecord, type RequestFailure } from './call.js';
import { log } from './log.js';
import { record, type Loose } from './readers.js';
import { SessionStore, storedUser } from './session-store.js';

/** The language tag of this build, which the build writes in: "en-IN", or "te" in the Telugu one. */
export const languageTag: string = msg('en-IN', { id: 'request.language', desc: "This build's language tag: te" });

/** A reply as the app receives it: the contract's reply, every member read defensively. */
export type Reply<T = StatusReply> = Loose<T>;
/** The outcome of one operation. */
export type Op<T> = Call<Reply<T>>;

/** A value of a number field: "" while never typed into, null once cleared, else the number. */
export type NumberField = number | '' | null;

export interface RegisterForm {
  phone: NumberField;
  password: string;
  name: string;
}
export interface PhoneForm {
  phone: NumberField;
}

export type Verb = 'GET' | 'POST' | 'PUT';
export type Body = { json: unknown } | { text: string } | { form: FormData } | undefined;

const failureRecord: FailureRecord = {
  errorTitle: 'Oops! Request for document failed',
  errorDesc: 'Something bad happened. Please try again later.',
};

/** How a reply's body becomes its value: read as text (a failure is the connection's), then parsed (a failure is the reply's). */
export interface BodyReader {
  read(response: Response): Promise<string>;
  parse(text: string): unknown;
}

/** Most replies: read whole, then parsed in one go. */
const wholeBody: BodyReader = {
  // Through a blob: the browser gathers the body away from the page and decodes it in one go,
  // where text() decodes it piece by piece as it comes, on the page's own thread.
  read: async (response) => (await response.blob()).text(),
  parse: (text) => JSON.parse(text),
};

/** True when the server accepted a write or check: `status` compared numerically with 0. */
export function accepted(reply: Reply | undefined | null): boolean {
  return Number(reply?.status) > 0;
}

/** A minimal event source; the root listens, nothing in the app raises it. */
export class SignInEvents {
  readonly #listeners = new Set<(signedIn: boolean) => void>();
  subscribe(listener: (signedIn: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  emit(signedIn: boolean): void {
    for (const listener of this.#listeners) listener(signedIn);
  }
}

/** Each path argument travels as exactly one path segment, whatever it holds. */
export function segment(argument: unknown): string {
  return encodeURIComponent(argument == null ? '' : String(argument));
}

/**
 * The client of the sign-in flows: the sign-in state, the account operations and the sending
 * that every operation shares. Start-up makes the run's one client as this class, which is
 * all the first screen a new user sees (a sign-in screen) needs; `ApiService` (./api-service.ts)
 * extends it with the member and content operations, and the first screen inside the shell
 * makes that same client an `ApiService` (`fullClient`), so the sign-in screens never carry them.
 */
export class AccountsClient {
  readonly baseUrl: string;
  readonly appUrl: string;
  redirectUrl: string | undefined;
  readonly getLoggedInName = new SignInEvents();

  constructor(
    serviceRoot: string,
    readonly store: SessionStore,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {
    this.appUrl = serviceRoot;
    this.baseUrl = serviceRoot + 'api/';
  }

  // ---- sign-in state ----

  isLoggedIn(): boolean {
    return !!this.store.read('currentUser');
  }
  getAuthorizationToken(): string | undefined {
    const token = storedUser(this.store).token;
    return token == null ? undefined : String(token);
  }
  logout(): void {
    this.store.remove('currentUser');
  }
  setToken(token: string): void {
    this.store.write('token', token);
  }
  getToken(): string | undefined {
    return this.store.read('token');
  }
  deleteToken(): void {
    this.store.remove('token');
  }

  /** Logs the failure of a sign-in request and hands the caller the failure record instead. */
  handleError(failure: RequestFailure): Promise<never> {
    if (failure.local) log('An error occurred:', failure.message);
    else log('Backend returned code ' + failure.status + ', body was: ' + failure.body);
    return Promise.reject({ ...failureRecord });
  }

  // ---- accounts ----

  register(form: RegisterForm): Op<StatusReply> {
    return this.send('POST', 'register', { json: { phone: form.phone, password: form.password, name: form.name } });
  }
  forget_password(form: PhoneForm): Op<StatusReply> {
    return this.send('POST', 'forget_password', { json: { phone: form.phone } });
  }
  fp_otp_vonfirm(phone: unknown, otp: NumberField, password: string): Op<SignInOutcome> {
    return this.#signIn('fp_otp_vonfirm', { otp, password, phone });
  }
  resend_code(phone: unknown): Op<StatusReply> {
    return this.send('POST', 'resend_code', { text: phone == null ? '' : String(phone) });
  }
  login_phone(form: PhoneForm): Op<StatusReply> {
    return this.send('POST', 'login_phone', { json: { phone: form.phone } });
  }
  login_otp_confirm(phone: unknown, otp: NumberField): Op<SignInOutcome> {
    return this.#signIn('login_otp_confirm', { otp, phone });
  }
  login(phone: NumberField, password: string): Op<SignInOutcome> {
    return this.#signIn('login', { password, phone });
  }
  userlogin(otp: NumberField, phone: unknown): Op<SignInOutcome> {
    return this.#signIn('userlogin', { otp, phone });
  }

  // ---- sending ----

  /** A GET of a path below the API base. */
  read<T>(path: string): Op<T> {
    return this.send('GET', path, undefined);
  }

  /** A request to a path below the API base. */
  send<T>(verb: Verb, path: string, body: Body): Op<T> {
    return this.request(verb, this.baseUrl + path, body);
  }

  /** Sign-in requests store a reply that carries a token before the caller sees it. */
  #signIn(path: string, body: Record<string, unknown>): Op<SignInOutcome> {
    const outcome = this.#deliver<SignInOutcome>('POST', this.baseUrl + path, { json: body }).then(
      (reply) => {
        const token = record(reply) && 'token' in reply ? reply.token : undefined;
        if (token != null && token !== '') this.store.write('currentUser', JSON.stringify(reply));
        return reply;
      },
      (failure: RequestFailure) => this.handleError(failure),
    );
    return new Call(outcome);
  }

  /** A request to a full address; `reader` reads a reply's body other than in one go. */
  request<T>(verb: Verb, address: string, body: Body, reader: BodyReader = wholeBody): Op<T> {
    return new Call(this.#deliver(verb, address, body, reader));
  }

  async #deliver<T>(verb: Verb, address: string, body: Body, reader: BodyReader = wholeBody): Promise<Reply<T>> {
    // The server answers its messages in the language of this build.
    const headers: Record<string, string> = { Accept: 'application/json', 'Accept-Language': languageTag };
    const token = this.getAuthorizationToken();
    if (token) headers.Authorization = 'Bearer ' + token;
    let payload: BodyInit | undefined;
    if (body && 'json' in body) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body.json);
    } else if (body && 'text' in body) {
      headers['Content-Type'] = 'text/plain';
      payload = body.text;
    } else if (body) {
      payload = body.form;
    }
    let response: Response;
    let text: string;
    try {
      response = await this.fetcher(address, { method: verb, headers, body: payload });
      text = await reader.read(response);
    } catch (error) {
      throw {
        status: 0,
        body: '',
        message: error instanceof Error ? error.message : String(error),
        local: true,
      } satisfies RequestFailure;
    }
    if (response.status < 200 || response.status > 299) {
      throw {
        status: response.status,
        body: text,
        message: `HTTP ${response.status}`,
        local: false,
      } satisfies RequestFailure;
    }
    try {
      return (await reader.parse(text)) as Reply<T>;
    } catch {
      throw {
        status: response.status,
        body: text,
        message: 'The reply was not JSON',
        local: false,
      } satisfies RequestFailure;
    }
  }
}
