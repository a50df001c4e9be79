/*
 * Declares the sign-in and account-deletion operations as specs, giving each its parameters, its
 * success answer and whether it needs a signed-in user's token.
 */
import { Type } from '@sinclair/typebox';
import { answer, op, params, Text, type ServiceSpec } from './define';

// The sign-in operations come before any token exists: the app sends them an empty `authToken`.
const pair = { email: Type.Optional(Text(1024)), uuidDevice: Type.Optional(Text(256)) };

/**
 * Check `isvalid` before reading `userId` or `token`: `success` is "true" in both variants, but
 * only the `isvalid: true` one declares those two fields.
 */
const signInAnswer = Type.Union([
  answer({ isvalid: Type.Literal(true), userId: Type.String(), token: Type.String() }),
  answer({ isvalid: Type.Literal(false) }),
]);

/**
 * `satisfies` checks the specs yet keeps the literal keys, from which `OperationName` derives its
 * names; annotating with `ServiceSpec` would widen them to `string`.
 */
export const Auth = {
  ValidateEmailAndDeviceAuthentication: op({
    params: params({ ...pair, authString: Type.Optional(Text(1024)) }),
    answer: signInAnswer,
    signedIn: false,
  }),
  RequestEmailAndDeviceAuthentication: op({
    params: params(pair),
    answer: answer({ isvalid: Type.Literal(false) }),
    signedIn: false,
  }),
  ResendCredentials: op({ params: params(pair), answer: answer({}), signedIn: false }),
  CheckEmailAndDeviceValidation: op({ params: params(pair), answer: signInAnswer, signedIn: false }),
  deleteaccount: op({
    params: params({ oid: Type.Optional(Text(64)) }),
    answer: answer({ message: Type.String() }),
    signedIn: true,
    failureMessage: true,
  }),
} satisfies ServiceSpec;
