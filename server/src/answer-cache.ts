import type { FastifyRequest } from 'fastify';

/**
 * Finished answers of the public list endpoints. The catalogue and the channels never change
 * while the server runs, so an answer, once built, stays right; the cache only bounds memory,
 * dropping the least recently used answers beyond `maxBytes`.
 */
export interface AnswerCache {
  remember(key: string, build: () => Buffer): Buffer;
  readonly size: number;
}

export function createAnswerCache(maxBytes = 32 * 1024 * 1024): AnswerCache {
  const answers = new Map<string, Buffer>();
  let bytes = 0;
  return {
    remember(key, build) {
      const known = answers.get(key);
      if (known) {
        answers.delete(key);
        answers.set(key, known);
        return known;
      }
      const answer = build();
      if (answer.length + key.length > maxBytes) return answer;
      answers.set(key, answer);
      bytes += answer.length + key.length;
      while (bytes > maxBytes) {
        const [oldKey, oldAnswer] = answers.entries().next().value as [string, Buffer];
        answers.delete(oldKey);
        bytes -= oldAnswer.length + oldKey.length;
      }
      return answer;
    },
    get size() {
      return answers.size;
    },
  };
}

/** Cache key of an answer: the route with its validated parameters and query, and the origin. */
export function answerKey(request: FastifyRequest, origin: string): string {
  return `${request.routeOptions.url}|${JSON.stringify(request.params)}|${JSON.stringify(request.query)}|${origin}`;
}
