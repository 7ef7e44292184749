// Hermes 0.12 has no URL; the app's runtime has React Native's. This stands in for what the API
// client asks of it: an absolute address, its query, and the text of both.

class AbsoluteUrl {
  search = '';

  constructor(private readonly address: string) {
    if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(address)) throw new TypeError(`Invalid URL: ${address}`);
  }

  toString(): string {
    return this.search === '' ? this.address : `${this.address}?${this.search.replace(/^\?/, '')}`;
  }
}

const scope = globalThis as Record<string, unknown>;
if (scope['URL'] === undefined) scope['URL'] = AbsoluteUrl;
