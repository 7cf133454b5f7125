import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config';
import { writeFileSync } from 'node:fs';
export default mergeConfig(base, defineConfig({
  plugins: [{
    name: 'measure',
    generateBundle(_o, bundle) {
      const out: any = {};
      const graph: any = {};
      for (const [name, c] of Object.entries<any>(bundle)) {
        if (c.type !== 'chunk') continue;
        out[name] = { isEntry: c.isEntry, imports: c.imports, dynamicImports: c.dynamicImports,
          modules: Object.fromEntries(Object.entries<any>(c.modules).map(([id, m]) => [id, m.renderedLength])) };
      }
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info) graph[id] = { imports: info.importedIds, dyn: info.dynamicallyImportedIds, entry: info.isEntry };
      }
      writeFileSync('/tmp/t20tools/chunks.json', JSON.stringify(out));
      writeFileSync('/tmp/t20tools/graph.json', JSON.stringify(graph));
    },
  }],
}));
