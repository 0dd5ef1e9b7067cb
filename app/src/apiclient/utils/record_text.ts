// The debug text of a record: its name and fields, absent values as null.

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value))
    return `[${value.map((item) => (typeof item === 'string' ? JSON.stringify(item) : valueText(item))).join(', ')}]`;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return String(value as object);
  return String(value as number | boolean | bigint | symbol);
}

export function recordText(name: string, fields: object): string {
  const parts = Object.entries(fields).map(([key, value]) => `${key}: ${valueText(value)}`);
  return `${name}{${parts.join(', ')}}`;
}
