// @ts-check
import { createServer } from 'vite';
import { createSandbox } from '../sandbox/server.mjs';

/**
 * Starts the app's dev server. Without a BACKEND setting the sandbox backend is mounted on
 * the same origin, so the app reaches it without any cross-origin set-up.
 * @param {{ port: number, strictPort?: boolean, quiet?: boolean }} options
 */
export async function startAppServer({ port, strictPort = true, quiet = false }) {
  const withSandbox = !process.env.BACKEND;
  const sandbox = withSandbox ? createSandbox() : undefined;
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: quiet ? 'warn' : 'info',
    server: { port, strictPort, host: '127.0.0.1' },
    plugins: sandbox
      ? [
          {
            name: 'sandbox-backend',
            configureServer(vite) {
              vite.middlewares.use(sandbox.middleware);
            },
          },
        ]
      : [],
  });
  await server.listen();
  const address = server.httpServer?.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return { server, sandbox, url: `http://localhost:${actualPort}` };
}
