import { randomUUID } from 'node:crypto';
import { vi } from 'vitest';
import type { HttpParams, HttpPort, HttpResult } from '../../../platform/ports';
import { FetchHttp } from '../../../platform/fetchHttp';
import { createTestServices, type TestServices } from '../../../app/testing/testServices';
import type { TestServer } from '../../../../../server/src/testing/testServer';

type Done = (result: HttpResult) => void;

function operationOf(url: string): string {
  return (url.split('?')[0] ?? '').split('/').slice(-2).join('/').toLowerCase();
}

/**
 * The real fetch adapter with two test controls: answers of chosen operations can be held back
 * and handed over later (to make answers overlap), and every exchange is counted so a test can
 * wait until all have answered.
 */
export class HoldingHttp implements HttpPort {
  private readonly inner = new FetchHttp(5000);
  private readonly held = new Set<string>();
  private readonly waiting: (() => void)[] = [];
  private readonly scripted = new Map<string, string>();
  outstanding = 0;

  /** Answers "Service/Operation" with this body from now on, without asking the back end. */
  script(operation: string, body: unknown): void {
    this.scripted.set(operation.toLowerCase(), JSON.stringify(body));
  }

  /** Holds the answers of "Service/Operation" until `release`. */
  hold(operation: string): void {
    this.held.add(operation.toLowerCase());
  }

  /** Hands over every held answer, in the order the requests were sent. */
  release(): void {
    this.held.clear();
    for (const deliver of this.waiting.splice(0)) deliver();
  }

  get heldCount(): number {
    return this.waiting.length;
  }

  get(url: string, params: HttpParams, done: Done): void {
    this.outstanding++;
    const operation = operationOf(url);
    const scripted = this.scripted.get(operation);
    const send = (answer: Done) =>
      scripted === undefined
        ? this.inner.get(url, params, answer)
        : setTimeout(() => answer({ ok: true, status: 200, body: scripted }), 0);
    send((result) => {
      const deliver = () => {
        this.outstanding--;
        done(result);
      };
      if (this.held.has(operation)) this.waiting.push(deliver);
      else deliver();
    });
  }

  postForm(url: string, fields: HttpParams, done: Done): void {
    this.inner.postForm(url, fields, done);
  }

  postMultipart(
    url: string,
    fields: HttpParams,
    file: { field: string; name: string; data: Blob },
    onProgress: (fraction: number) => void,
    done: Done,
  ): void {
    this.inner.postMultipart(url, fields, file, onProgress, done);
  }
}

export interface AuthTestServices extends TestServices {
  holding: HoldingHttp;
}

export function authTestServices(server: TestServer): AuthTestServices {
  const holding = new HoldingHttp();
  const services = createTestServices({ apiRoot: server.apiRoot, http: holding });
  // The back end limits sign-in attempts per device: every test gets a device of its own.
  services.device.randomUUID = () => randomUUID();
  services.root.add('Main');
  services.root.add('AuthView');
  return { ...services, holding };
}

/** Waits until every request sent so far has been answered. */
export async function settled(services: AuthTestServices): Promise<void> {
  await vi.waitFor(() => {
    if (services.holding.outstanding - services.holding.heldCount > 0)
      throw new Error('requests outstanding');
  });
  // Database completions that follow an answer run on later turns.
  await new Promise((r) => setTimeout(r, 20));
}

interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  links: string[];
}

/** The newest mail of the local outbox sent to the address (and passing the test). */
export async function latestMail(
  server: TestServer,
  to: string,
  test: (mail: OutboxMail) => boolean = () => true,
): Promise<OutboxMail> {
  const res = await fetch(`${server.baseUrl}/outbox.json`);
  const mails = (await res.json()) as OutboxMail[];
  const mail = mails.find((m) => m.to === to && test(m));
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail;
}

/** Opens the validation link of the newest mail to the address, as its owner would. */
export async function openValidationLink(server: TestServer, to: string): Promise<void> {
  const link = (await latestMail(server, to, (m) => m.links.length > 0)).links[0]!;
  // The link names the public address; the test server listens on its own port.
  const { pathname, search } = new URL(link);
  const res = await fetch(`${server.baseUrl}${pathname}${search}`);
  if (!res.ok) throw new Error(`validation link answered ${res.status}`);
}

/** The one-time password of the newest credentials mail to the address. */
export async function mailedPassword(server: TestServer, to: string): Promise<string> {
  const mail = await latestMail(server, to, (m) => m.links.length === 0);
  const password = /password for Quorvel is:\s+(\S+)/.exec(mail.text)?.[1];
  if (!password) throw new Error(`no password in the mail to ${to}`);
  return password;
}
