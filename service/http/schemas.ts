// JSON-schema pieces shared by the routes. Queries and path segments arrive as texts and
// are checked as texts; the handlers convert them.

export const TEXT = { type: 'string', maxLength: 10_000 } as const;
export const ID = { type: 'string', pattern: '^[0-9]{1,15}$' } as const;
export const DAY = { type: 'string', pattern: '^[0-9]{8}$' } as const;

export function object(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required } as const;
}
