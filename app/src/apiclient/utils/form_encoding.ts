// application/x-www-form-urlencoded through URLSearchParams. A parameter without a value
// (a query's bare "flag") has no form in URLSearchParams, so it is written and read here.

function encodePair(name: string, value: string | undefined): string {
  const pair = new URLSearchParams([[name, value ?? '']]).toString();
  return value === undefined ? pair.slice(0, -1) : pair;
}

/** A form body or query in the parameters' order; a parameter without a value is its name alone. */
export function encodeForm(parameters: Iterable<readonly [string, string | undefined]>): string {
  return Array.from(parameters, ([name, value]) => encodePair(name, value)).join('&');
}

export function decodeForm(query: string): Map<string, string | undefined> {
  const parameters = new Map<string, string | undefined>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const [name, value] = new URLSearchParams(pair).entries().next().value ?? [pair, ''];
    parameters.set(name, pair.includes('=') ? value : undefined);
  }
  return parameters;
}
