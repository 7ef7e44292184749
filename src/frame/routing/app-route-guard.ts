import { V2InterviewQuery } from './app-routes';

/** What the router does with a location: show it, go on to another, or show the not-found page. */
export type RouteDecision =
  | { readonly kind: 'show' }
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'notFound' };

/** Redirects allowed in a row for one navigation; one more means a loop. */
export const redirectLimit = 5;

const show: RouteDecision = Object.freeze({ kind: 'show' });
const notFound: RouteDecision = Object.freeze({ kind: 'notFound' });

/**
 * Runs the redirect over a location until it lets one through. Up to `limit` redirects in a row
 * end where the last one leads; one more is a loop and gives the not-found page.
 */
export function followRedirects(
  location: string,
  redirect: (location: string) => string | null,
  limit = redirectLimit,
): RouteDecision {
  let current = location;
  for (let count = 0; ; count++) {
    const next = redirect(current);
    if (next === null || next === current) return count === 0 ? show : { kind: 'go', location: current };
    if (count === limit) return notFound;
    current = next;
  }
}

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0] ?? location;
}

/**
 * A location from the router's path and its search parameters. Only the interview's query
 * names are a query; the router lists path parameters among the search parameters too.
 */
export function locationOf(
  path: string,
  params: Readonly<Record<string, string | string[] | undefined>>,
): string {
  const query = new URLSearchParams();
  for (const name of Object.values(V2InterviewQuery)) {
    const value = params[name];
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value])
      query.append(name, one);
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}
