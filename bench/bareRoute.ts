// The service bench's baseline: one fastify route that reads a JSON body and answers a small JSON one, in a
// process of its own as the service is. Prints its address, then runs until it is ended.
import Fastify from "fastify";

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.post("/bare", async () => ({ status: 1, message: "Success" }));
  console.log(`Bare route: ${await app.listen({ port: 0, host: "127.0.0.1" })}/bare`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
