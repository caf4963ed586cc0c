// @ts-check
// `npm start`: the app with the sandbox backend (or the backend named by BACKEND).
import { readSettings } from './settings.mjs';
import { startAppServer } from './app-server.mjs';

try {
  readSettings(process.env);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}

const port = Number(process.env.PORT ?? 5173);
const { url, sandbox } = await startAppServer({ port });
console.log(`\n  App running at ${url}`);
console.log(
  sandbox ? '  Backend: the sandbox, on the same origin\n' : `  Backend: ${process.env.BACKEND}\n`,
);
