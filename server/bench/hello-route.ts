// The hello-world route of the benchmarks' ceilings: one small object through a response schema.
import type { FastifyInstance } from 'fastify';

const helloSchema = {
  response: { 200: { type: 'object', properties: { hello: { type: 'string' } } } },
} as const;

export function addHelloRoute(app: FastifyInstance, path: string): void {
  app.get(path, { schema: helloSchema }, async () => ({ hello: 'world' }));
}
