// application/x-www-form-urlencoded, as browsers write forms and URLSearchParams does:
// letters, digits and *-._ stay, a space becomes "+", everything else is UTF-8 percent-encoded.

export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function decodeFormComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced; // a stray "%" is kept as it is
  }
}

/** A form body or query; a parameter without a value is written as its name alone. */
export function encodeForm(parameters: Iterable<readonly [string, string | undefined]>): string {
  const pairs: string[] = [];
  for (const [name, value] of parameters) {
    pairs.push(
      value === undefined
        ? encodeFormComponent(name)
        : `${encodeFormComponent(name)}=${encodeFormComponent(value)}`,
    );
  }
  return pairs.join('&');
}

export function decodeForm(query: string): Map<string, string | undefined> {
  const parameters = new Map<string, string | undefined>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    if (equals < 0) parameters.set(decodeFormComponent(pair), undefined);
    else
      parameters.set(decodeFormComponent(pair.slice(0, equals)), decodeFormComponent(pair.slice(equals + 1)));
  }
  return parameters;
}
