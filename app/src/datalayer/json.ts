/** Decodes a JSON object; anything that is not a JSON object decodes to nothing. */
export function parseJsonObject(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Logical success of an answer: its `success` field holds the text "true". */
export function isSuccess(answer: Record<string, unknown> | null | undefined): boolean {
  return answer?.success === 'true';
}
