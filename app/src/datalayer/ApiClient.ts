import type { TSchema } from '@sinclair/typebox';
import { CONTRACT, type Contract, type OperationName, type ServiceName } from '../../../contract';
import type { AnswerOf, FailureAnswer, OperationSpec, ParamsOf, ReplyOf } from '../../../contract/define';
import type { HttpParams, HttpPort } from '../platform/ports';
import type { Config } from '../util/Config';
import { QVConstants } from '../util/QVConstants';
import { QVUtils } from '../util/QVUtils';
import { QVi18n } from '../util/QVi18n';
import type { DataAccess } from './DataAccess';
import type { CacheOrigin } from './FreezeProxy';
import { conform, hasShape } from './conform';
import { parseJsonObject } from './json';

/** The contract's declaration of one operation. */
export type SpecOf<S extends ServiceName, O extends OperationName<S>> = Contract[S][O] extends OperationSpec
  ? Contract[S][O]
  : never;

/** An operation's answer: its success answer, typed from the contract, or the failure envelope. */
export type Reply<S extends ServiceName, O extends OperationName<S>> = Replies[S][O];

/** Every operation's reply, worked out once: generic callers index it without re-deriving. */
type Replies = { [S in ServiceName]: { [O in OperationName<S>]: ReplyOf<SpecOf<S, O>> } };

/** The success answer of an operation. */
export type Success<S extends ServiceName, O extends OperationName<S>> = Successes[S][O];

type Successes = {
  [S in ServiceName]: { [O in OperationName<S>]: AnswerOf<SpecOf<S, O>> & { statusMessage?: string } };
};

/**
 * Receives the answer (null when there is none: no network, no JSON) and, when the network
 * failed and a saved copy stood in, that copy's origin.
 */
export type Done<S extends ServiceName, O extends OperationName<S>> = (
  answer: Reply<S, O> | null,
  fromCache?: CacheOrigin | null,
) => void;

/**
 * What a caller names: the operation's own parameters. The token, the user and the device
 * fields are the client's; `entityId` is the cache key of the saved copy, which the back end
 * ignores; any other text goes along as given.
 */
export type OwnParams<S extends ServiceName, O extends OperationName<S>> = AllOwnParams[S][O];

type OwnParamsOf<Spec extends OperationSpec> = Omit<ParamsOf<Spec>, 'authToken'> & {
  entityId?: string;
  [extra: string]: string | undefined;
};

/** Every operation's own parameters, worked out once, as `Replies`. */
type AllOwnParams = { [S in ServiceName]: { [O in OperationName<S>]: OwnParamsOf<SpecOf<S, O>> } };

/** Logical success: the envelope's `success` is the text "true". */
export function succeeded<A extends { success: string }>(
  answer: A | null | undefined,
): answer is Exclude<A, FailureAnswer> {
  return answer?.success === 'true';
}

export interface ApiClientDeps {
  dataAccess: DataAccess;
  http: HttpPort;
  /** The session: its token and user are read when a request is built. */
  config: Config;
  /** API root of the back end; the build's setting by default. */
  apiRoot?: string;
}

type Mode = 'direct' | 'online' | 'cached' | 'saved' | 'savedCopy';

/** An operation called through `DataAccess`: the caller's own parameters and a typed completion. */
type ModeCall = <S extends ServiceName, O extends OperationName<S>>(
  service: S,
  operation: O,
  params: OwnParams<S, O>,
  done: Done<S, O>,
) => void;

/**
 * The app's one way to the back end: an operation named by its contract entry, the caller's own
 * parameters, and a completion that gets the typed answer.
 *
 * Answers are trusted as far as the envelope: a success answer that does not match its schema
 * (a saved copy of an older version, a back end a step behind) is brought to its shape
 * (`conform`), so readers need no guards of their own.
 */
export class ApiClient {
  private readonly deps: ApiClientDeps;
  private readonly apiRoot: string;

  /** Network only; the standard parameters are added where absent. */
  readonly direct: ModeCall = this.viaMode('direct');

  /** Saves each success; when the network fails, a copy younger than the offline limit stands in. */
  readonly online: ModeCall = this.viaMode('online');

  /** A copy younger than the read-ahead limit answers without traffic; otherwise as `online`. */
  readonly cached: ModeCall = this.viaMode('cached');

  /** As `online`, but the fallback takes the saved copy of any age. */
  readonly saved: ModeCall = this.viaMode('saved');

  /** The saved copy alone, whatever its age, without asking the network. */
  readonly savedCopy: ModeCall = this.viaMode('savedCopy');

  constructor(deps: ApiClientDeps) {
    this.deps = deps;
    this.apiRoot = deps.apiRoot ?? QVConstants.BACKEND_BASE_URL;
  }

  /**
   * A plain GET: the session's token and user and the four device fields sent empty, then the
   * caller's parameters (which win); no cache. The sign-in operations go before any session and
   * send the token and user empty. The completion gets the answer of a 2xx exchange, or of a
   * sign-in refused for now (429), whose message says how long to wait.
   */
  plain<S extends ServiceName, O extends OperationName<S>>(
    service: S,
    operation: O,
    params: OwnParams<S, O>,
    done: (answer: Reply<S, O> | null) => void,
  ): void {
    const url = QVUtils.operationUrl(service, operation, this.apiRoot);
    this.deps.http.get(url, this.plainParams(service, operation, params), (result) => {
      // The query carries tokens and passwords: the line names the address only.
      if (service === 'Auth') console.log(`Called: [${url}] success: ${result.ok}`);
      const refusedForNow = service === 'Auth' && result.status === 429;
      const body = result.ok || refusedForNow ? parseJsonObject(result.body) : null;
      done(this.trusted(service, operation, body));
    });
  }

  /**
   * A GET of the newer operations: the session's token and user and the caller's parameters
   * (which win), without the device fields; no cache. The completion gets the answer of a 2xx
   * exchange, or nothing.
   */
  signedIn<S extends ServiceName, O extends OperationName<S>>(
    service: S,
    operation: O,
    params: OwnParams<S, O>,
    done: (answer: Reply<S, O> | null) => void,
  ): void {
    const { config } = this.deps;
    const url = QVUtils.operationUrl(service, operation, this.apiRoot);
    const sent = { authToken: config.getAuthToken(), userId: config.getUserId(), ...params };
    this.deps.http.get(url, sent, (result) => {
      done(this.trusted(service, operation, result.ok ? parseJsonObject(result.body) : null));
    });
  }

  /**
   * The address a form posts to (a picture upload): the plain parameters in its query, the
   * conference's own among them. It carries the token, so it is never logged.
   */
  postAddress<S extends ServiceName, O extends OperationName<S>>(
    service: S,
    operation: O,
    conferenceId: string,
  ): string {
    const { config } = this.deps;
    // The upload goes to the build's back end, as the form's address always has.
    return (
      `${QVUtils.operationUrl(service, operation)}?_dc=&authToken=${encodeURIComponent(config.getAuthToken())}` +
      `&conferenceId=${encodeURIComponent(conferenceId)}&apiVersion=&userId=${encodeURIComponent(config.getUserId())}` +
      '&applicationId=&imeiCode=&cellNumber'
    );
  }

  /**
   * The parameters of a list store: the session's token, the user who asks (the session's unless
   * given; "" for none), the device fields sent empty, and the list's own.
   */
  listParams<const P extends { conferenceId: string; userId?: string }>(
    own: P & Record<string, string>,
  ): P & Record<string, string> {
    return { ...this.plainBlock(true), ...own };
  }

  /**
   * The parameters of a list store whose key must stay as it is (a session's lists): its own and
   * the session's token, which the chairs' contacts need.
   */
  withToken(own: Record<string, string>): Record<string, string> {
    return { ...own, authToken: this.deps.config.getAuthToken() };
  }

  /** Brings a success answer to its schema (`trustedAnswer`). */
  trusted<S extends ServiceName, O extends OperationName<S>>(
    service: S,
    operation: O,
    answer: Record<string, unknown> | null,
  ): Reply<S, O> | null {
    return trustedAnswer(service, operation, answer);
  }

  private plainParams(service: ServiceName, operation: string, own: HttpParams): HttpParams {
    const spec = (CONTRACT[service] as Record<string, OperationSpec>)[operation]!;
    const beforeSignIn = service === 'Auth' && !spec.signedIn;
    return { ...this.plainBlock(!beforeSignIn), ...own };
  }

  /**
   * The block of the plain requests and the list stores: who asks (nobody before a sign-in), the
   * device fields sent empty, and the language the back end answers its own texts in.
   */
  private plainBlock(asUser: boolean): HttpParams {
    const { config } = this.deps;
    return {
      authToken: asUser ? config.getAuthToken() : '',
      userId: asUser ? config.getUserId() : '',
      ...EMPTY_DEVICE_FIELDS,
      language: QVi18n.getLanguage(),
    };
  }

  /** A call through `DataAccess` in one mode; it reads `deps` only when called, after construction. */
  private viaMode(mode: Mode): ModeCall {
    return (service, operation, params, done) => this.viaDataAccess(mode, service, operation, params, done);
  }

  private viaDataAccess<S extends ServiceName, O extends OperationName<S>>(
    mode: Mode,
    service: S,
    operation: O,
    params: OwnParams<S, O>,
    done: Done<S, O>,
  ): void {
    const { dataAccess } = this.deps;
    const sent: HttpParams = { ...params };
    const typed = (answer: Record<string, unknown> | null, fromCache?: CacheOrigin | null): void =>
      done(this.trusted(service, operation, answer), fromCache);
    switch (mode) {
      case 'direct':
        return dataAccess.performDirectRequest(service, operation, sent, typed);
      case 'online':
        return dataAccess.performOnlineRequest(service, operation, sent, typed);
      case 'cached':
        return dataAccess.performCachedRequest(service, operation, sent, typed);
      case 'saved':
        return dataAccess.performSavedRequest(service, operation, sent, typed);
      case 'savedCopy':
        return dataAccess.readSavedCopy(service, operation, sent, typed);
    }
  }
}

/** The device fields of the plain requests and the list stores, always sent empty. */
export const EMPTY_DEVICE_FIELDS = {
  apiVersion: '',
  applicationId: '',
  imeiCode: '',
  cellNumber: '',
} as const;

/**
 * A decoded answer as the app reads it: a success answer brought to its schema's shape
 * (`conform`) unless it has it already (`hasShape`); failures and non-answers pass as they are.
 * The full TypeBox check is not used here: on a list of 10,000 participants it doubles the
 * time of the JSON decode, which a phone feels during "Save for offline".
 */
export function trustedAnswer<S extends ServiceName, O extends OperationName<S>>(
  service: S,
  operation: O,
  answer: Record<string, unknown> | null,
): Reply<S, O> | null {
  if (answer === null || answer.success !== 'true') return answer as Reply<S, O> | null;
  const schema: TSchema = (CONTRACT[service] as Record<string, OperationSpec>)[operation]!.answer;
  return (hasShape(schema, answer) ? answer : conform(schema, answer)) as Reply<S, O>;
}
