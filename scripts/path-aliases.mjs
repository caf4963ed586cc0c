import { fileURLToPath } from 'node:url';

/** `@/` names a module of src/, `@test/` a shared test helper; tsconfig.json says the same. */
export const PATH_ALIASES = {
  '@/': fileURLToPath(new URL('../src/', import.meta.url)),
  '@test/': fileURLToPath(new URL('../test/', import.meta.url)),
};
