// Node 20 runs no TypeScript: a require (relative to this folder) that compiles the app's modules (and what they import) on
// loading, so that tools share the app's own code rather than a copy of it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export const requireTypeScript = createRequire(import.meta.url);

requireTypeScript.extensions['.ts'] = (module, filename) => {
  // Required, not imported: Node reads the compiler's exports from its source far faster so.
  const ts = requireTypeScript('typescript');
  const { outputText } = ts.transpileModule(readFileSync(filename, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
    fileName: filename,
  });
  module._compile(outputText, filename);
};
