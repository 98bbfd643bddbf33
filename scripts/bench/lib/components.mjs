// The Vite plugin behind the benchmarks' reference pages: `virtual:bench-components` registers
// exactly the components it is given (tag → module path), so a reference page defines the same
// Ionic components as the app and nothing else.
export function componentsPlugin(components) {
  const names = [...components.keys()].sort();
  const code = [
    ...names.map((name, i) => `import { defineCustomElement as d${i} } from '${components.get(name)}';`),
    `export function defineComponents() { ${names.map((_n, i) => `d${i}();`).join(' ')} }`,
  ].join('\n');
  return {
    name: 'bench-components',
    resolveId: (id) => (id === 'virtual:bench-components' ? '\0bench-components' : null),
    load: (id) => (id === '\0bench-components' ? code : null),
  };
}

/** The module that defines an Ionic (or Ionicons) element, by its tag. */
export const componentModule = (tag) =>
  tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
