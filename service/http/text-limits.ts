import type { FastifyRequest } from 'fastify';
import { Refusal } from './envelope';

/** Characters of a text as the user counts them: an emoji is one, not two halves. */
function characters(text: string): number {
  return Array.from(text).length;
}

/**
 * A check run after the body's types are checked: a free-text field longer than its form
 * allows is refused with the form's own wording, as the page shows the refusal's message.
 */
export function withinTextLimits(limits: Record<string, readonly [label: string, characters: number]>) {
  return async (request: FastifyRequest) => {
    const body = request.body as Record<string, unknown>;
    for (const [key, [label, most]] of Object.entries(limits)) {
      const value = body[key];
      if (typeof value === 'string' && value.length > most && characters(value) > most) {
        throw new Refusal(`${label}最多${most}个字符`);
      }
    }
  };
}
