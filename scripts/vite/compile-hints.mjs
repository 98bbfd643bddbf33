// Marks the entry chunk with V8's explicit compile hint: nearly every function in it runs while the
// first screen is built, so Chromium (Android's web view among them) compiles them all on the
// thread that streams the script in, instead of one by one on the main thread as each is first
// called. Engines that do not know the comment ignore it. Only the entry is marked: lazy chunks
// hold screens that may never open.
const HINT = '//# allFunctionsCalledOnLoad\n';

export function compileHints() {
  return {
    name: 'compile-hints',
    enforce: 'post',
    // After every other plugin's changes, so the comment stays the file's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(HINT)) {
            chunk.code = HINT + chunk.code;
          }
        }
      },
    },
  };
}
