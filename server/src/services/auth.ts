import { DEMO_EMAIL, findAccount } from '../auth/accounts';
import { deleteAccount } from './accountDeletion';
import { publicUrlOf } from '../auth/publicUrl';
import { normaliseDeviceId, normaliseEmail } from '../auth/identity';
import {
  checkValidation,
  MailNotSent,
  requestValidation,
  resendCredentials,
  signInWithPassword,
  type Pair,
  type SignInEnv,
} from '../auth/signin';
import { ok, type OperationContext, type ServiceHandlers } from './types';
import { OperationError } from '../http/failures';

// The sign-in operations come before any token exists: the app sends them an empty `authToken`,
// and they neither need nor read one.

function pairOf(ctx: OperationContext<unknown>): Pair {
  const email = normaliseEmail(ctx.params.email);
  if (!email) throw new OperationError('Please give a valid e-mail address.');
  const deviceId = normaliseDeviceId(ctx.params.uuidDevice);
  if (!deviceId) throw new OperationError('The device identifier is missing or not valid.');
  return { email, deviceId };
}

function envOf(ctx: OperationContext<unknown>): SignInEnv {
  return {
    db: ctx.db,
    settings: ctx.settings,
    now: ctx.now(),
    publicUrl: publicUrlOf(ctx.settings, ctx.request),
    clientAddress: ctx.request.ip,
  };
}

/** Logs why a mail did not go out; the answer only says that it did not. */
function loggingMailFailures<P, A>(
  handler: (ctx: OperationContext<P>) => Promise<A>,
): (ctx: OperationContext<P>) => Promise<A> {
  return async (ctx) => {
    try {
      return await handler(ctx);
    } catch (error) {
      if (error instanceof MailNotSent) ctx.request.log.warn({ reason: error.reason }, 'mail not sent');
      throw error;
    }
  };
}

const MAX_PASSWORD_LENGTH = 256;

const DEMO_NOT_DELETED =
  'The demo account is shared by everybody who tries Quorvel, so it cannot be deleted. Sign in with your own e-mail address to have an account you can delete.';

export const authHandlers: ServiceHandlers<'Auth'> = {
  ValidateEmailAndDeviceAuthentication: async (ctx) => {
    const pair = pairOf(ctx);
    const password = (ctx.params.authString ?? '').trim();
    if (password === '') throw new OperationError('Please give your password.');
    if (password.length > MAX_PASSWORD_LENGTH)
      throw new OperationError('Invalid e-mail address, device or password.');
    return ok(await signInWithPassword(envOf(ctx), pair, password));
  },

  RequestEmailAndDeviceAuthentication: loggingMailFailures(async (ctx) =>
    ok(await requestValidation(envOf(ctx), pairOf(ctx))),
  ),

  CheckEmailAndDeviceValidation: async (ctx) => ok(await checkValidation(envOf(ctx), pairOf(ctx))),

  ResendCredentials: loggingMailFailures(async (ctx) => {
    await resendCredentials(envOf(ctx), pairOf(ctx));
    return ok();
  }),

  // The contract has this operation's failures carry a `message` too: the app shows it either way.
  deleteaccount: async (ctx) => {
    const { userId } = await ctx.requireUser();
    const oid = ctx.params.oid ?? '';
    if (oid !== '' && oid !== '-1' && oid !== userId)
      throw new OperationError('An account can only be deleted by its owner.');
    // Everybody who tries the system shares the demo account: nobody may take it from the others.
    if (ctx.settings.demoData && (await findAccount(ctx.db, DEMO_EMAIL))?.id === Number(userId))
      throw new OperationError(DEMO_NOT_DELETED);
    await deleteAccount(ctx.db, Number(userId));
    return ok({ message: 'Your Quorvel account has been deleted.' });
  },
};
