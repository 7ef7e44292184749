import type { V2PushData } from '../../../../application/ports/v2/push-port';

/** A push message's data as text: the server's members, each value in its text form. */
export function pushDataOf(data: Readonly<Record<string, unknown>> | null | undefined): V2PushData {
  const entries = Object.entries(data ?? {}).map(([key, value]) => [key, textOf(value)] as const);
  // fromEntries defines own members, so even a key such as "__proto__" stays a member.
  return Object.freeze(Object.fromEntries(entries));
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/**
 * The data map as the one text a local notification carries: key=value pairs joined by "&", both
 * sides URI-component encoded (so a space is %20), in the map's order.
 */
export function encodePushPayload(data: V2PushData): string {
  return Object.entries(data)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * Reads a payload back as a query string: a part without "=" has an empty value, a part with an
 * empty key is dropped, a later duplicate wins, "+" is a space. A member whose escapes cannot be
 * decoded is dropped, so one damaged member does not lose the rest of the tap.
 */
export function decodePushPayload(payload: string): V2PushData {
  const members = new Map<string, string>();
  for (const part of payload.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decoded(equals < 0 ? part : part.slice(0, equals));
    const value = equals < 0 ? '' : decoded(part.slice(equals + 1));
    if (key === null || key === '' || value === null) continue;
    members.set(key, value);
  }
  return Object.freeze(Object.fromEntries(members));
}
