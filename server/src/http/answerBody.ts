/** The type of every answer of the operations. */
export const ANSWER_TYPE = 'application/json; charset=utf-8';

const bodies = new WeakMap<object, Buffer>();

/**
 * An answer's bytes. A frozen answer is one a handler keeps and hands out again (a page read
 * while the database is unchanged, see db/keptWhileUnchanged): its bytes are made once and kept
 * beside it. Such an answer must be frozen all the way down, or a change inside it would not show.
 */
export function answerBody(answer: object): string | Buffer {
  if (!Object.isFrozen(answer)) return JSON.stringify(answer);
  let body = bodies.get(answer);
  if (!body) bodies.set(answer, (body = Buffer.from(JSON.stringify(answer))));
  return body;
}
