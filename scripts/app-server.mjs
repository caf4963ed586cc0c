// @ts-check
import { createServer } from 'vite';
import { createSandbox } from '../sandbox/server.mjs';

/**
 * Starts the app's dev server. Without a BACKEND setting the sandbox backend is mounted on
 * the same origin, so the app reaches it without any cross-origin set-up.
 * @param {{ port: number, strictPort?: boolean, quiet?: boolean, cacheDir?: string }} options
 *   `cacheDir` keeps a server with other settings from re-optimizing the shared dependency cache
 */
export async function startAppServer({ port, strictPort = true, quiet = false, cacheDir }) {
  const withSandbox = !process.env.BACKEND;
  const sandbox = withSandbox ? createSandbox() : undefined;
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: quiet ? 'warn' : 'info',
    ...(cacheDir === undefined ? {} : { cacheDir }),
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

/**
 * Builds the app as it ships and serves the build with the sandbox on a free port: for the
 * benchmarks and for the browser test of the built bundle.
 * @param {{ outDir: string, sourcemap?: boolean }} options `sourcemap` writes source maps beside
 *   the bundle (for profiles that name the source), leaving the bundle itself as it ships
 */
export async function startBuiltApp({ outDir, sourcemap = false }) {
  const { build, preview } = await import('vite');
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap },
  });
  const sandbox = createSandbox();
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
    plugins: [
      {
        name: 'sandbox-backend',
        configurePreviewServer(vite) {
          vite.middlewares.use(sandbox.middleware);
        },
      },
    ],
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    sandbox,
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  };
}
