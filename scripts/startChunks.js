// How the build groups the modules of the start screens into a few files, and how the host page asks
// for the start screen's files together with the entry.
//
// A start (/login, / signed in, /bind-phone) then fetches the entry, the shared start file and the
// screen's own file, each a single round trip, instead of one file per icon and per small module.
//   - a module that only one start screen draws (its icons among them) goes into that screen's file;
//   - a module that one start screen shares with later screens goes into that screen's shared file;
//   - a module that two start screens share goes into the shared start file;
//   - the dialogs with their animations form one file, fetched when the first dialog, toast or
//     animation needs it;
//   - everything else keeps the bundler's own splitting, one chunk per screen.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const TEAM_SYNC = /\/src\/schedule\/(sync\/cloudSync|team\/teamStore|team\/teamShapes)\.ts$/;

/** The start screens' modules, each with the name of its own file. */
export const START_SCREENS = {
  LoginScreen: ['/src/app/login/LoginScreen.tsx', '/src/app/login/BindPhoneScreen.tsx'],
  HomeScreen: ['/src/app/home/HomeScreen.tsx'],
};

/** What the dialogs and animations bring: loaded on first use, never by a first frame. */
const MOTION_FILE = /\/node_modules\/(motion|motion-dom|motion-utils|framer-motion)\//;
const MOTION_KIT =
  /\/src\/core\/(dialogs\/(dialogKit|AlertDialog|PromptDialog|ToastMessage|dialogParts|dialogLayer|typeIcons)\.tsx?|dialogs\/dialogs\.css|ui\/(presenceMotion|motionKit)\.tsx?)$/;

const norm = (id) => id.replaceAll('\\', '/');

/** The dialogs' and animations' modules: one file, loaded on first use. */
export function isMotionModule(id) {
  const path = norm(id);
  return MOTION_FILE.test(path) || MOTION_KIT.test(path);
}

/**
 * The file of every start screen's module. `graph` gives a module's static imports and all its
 * importers. A screen's own file takes a module only when every importer of it is in that file too, so
 * that no later screen fetches a start screen's file (and its styles) for one shared module.
 */
export function assignStartGroups(graph, entryIds, screenRoots) {
  const entry = staticReach(entryIds, graph);
  const reach = Object.fromEntries(
    Object.entries(screenRoots).map(([name, roots]) => [name, staticReach(roots, graph)]),
  );
  const groups = new Map();
  for (const [name, ids] of Object.entries(reach)) {
    for (const id of ids) {
      if (entry.has(id) || isMotionModule(id)) continue;
      const shared = Object.keys(reach).some((other) => other !== name && reach[other].has(id));
      groups.set(id, shared || groups.get(id) === 'start' ? 'start' : name);
    }
  }
  // A screen's file keeps only what nothing outside it imports (its roots are its own whatever imports
  // them); what one start screen shares with later screens goes into that screen's shared file.
  let changed = true;
  while (changed) {
    changed = false;
    for (const [id, group] of groups) {
      if (!screenRoots[group] || screenRoots[group].includes(id)) continue;
      if (graph.importersOf(id).some((importer) => groups.get(importer) !== group)) {
        groups.set(id, `${group}Shared`);
        changed = true;
      }
    }
  }
  return groups;
}

/**
 * The dialog kit's modules with what only they import (their icons, for one), so that the kit's file
 * never waits on a file that imports it back.
 */
export function dialogClosure(kitIds, graph, entryReach) {
  const kit = new Set(kitIds);
  let changed = true;
  while (changed) {
    changed = false;
    for (const id of [...kit]) {
      for (const next of graph.importedIds(id)) {
        if (kit.has(next) || entryReach.has(next)) continue;
        if (graph.importersOf(next).every((importer) => kit.has(importer))) {
          kit.add(next);
          changed = true;
        }
      }
    }
  }
  return kit;
}

/** Every module that `roots` import statically, themselves included; dynamic imports stop the walk. */
function staticReach(roots, graph) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length > 0) {
    const id = queue.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.importedIds(id)) if (!seen.has(next)) queue.push(next);
  }
  return seen;
}

/**
 * The grouping as a plug-in (which learns the module graph once it is built) and the
 * `output.codeSplitting` option that reads it.
 */
export function startChunking(root) {
  let groups = new Map();
  const plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const graph = {
        importedIds: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        importersOf: (id) => {
          const info = this.getModuleInfo(id);
          return [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])];
        },
      };
      const entryIds = ids.filter((id) => this.getModuleInfo(id)?.isEntry);
      const screenRoots = Object.fromEntries(
        Object.entries(START_SCREENS).map(([name, files]) => [
          name,
          files.map((file) => ids.find((id) => norm(id) === `${root}${file}`)).filter(Boolean),
        ]),
      );
      groups = assignStartGroups(graph, entryIds, screenRoots);
      entryReach = staticReach(entryIds, graph);
      dialogModules = dialogClosure(ids.filter(isMotionModule), graph, entryReach);
    },
  };
  let entryReach = new Set();
  let dialogModules = new Set();
  const codeSplitting = {
    // a group holds its own modules only: what the entry already holds stays there
    includeDependenciesRecursively: false,
    groups: [
      { debugName: 'dialogs', name: (id) => (dialogModules.has(id) ? 'dialogs' : null) },
      // what the entry reaches stays in the entry's file
      { debugName: 'entry', name: (id) => (entryReach.has(id) ? 'app' : null) },
      { debugName: 'start screens', name: (id) => groups.get(id) ?? null },
      // the team store and its sync arrive together with the first pull, as one file
      { debugName: 'team sync', name: (id) => (TEAM_SYNC.test(norm(id)) ? 'teamSync' : null) },
    ],
  };
  return { plugin, codeSplitting };
}

/**
 * Writes into the host page a small script that asks, while the entry is still on its way, for the
 * files of the screen that this start shows: the same choice as the start-up code makes (path, and for
 * / whether a token is stored).
 */
export function preloadStartScreens() {
  return {
    name: 'preload-start-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        // the screen's scripts, then its style sheets (which the chunk loader would ask for only once
        // the script has arrived)
        const filesOf = (name) => {
          const own = chunks.find((c) => c.name === name);
          if (!own) return [];
          const files = new Set([own.fileName]);
          const styles = new Set(own.viteMetadata?.importedCss ?? []);
          for (const file of own.imports) {
            const dep = ctx.bundle[file];
            if (dep && dep.type === 'chunk' && !dep.isEntry) {
              files.add(file);
              for (const css of dep.viteMetadata?.importedCss ?? []) styles.add(css);
            }
          }
          return [...files, ...styles];
        };
        const screens = {
          login: [...new Set([...filesOf('LoginScreen'), ...filesOf('LoginScreenShared')])],
          home: [...new Set([...filesOf('HomeScreen'), ...filesOf('HomeScreenShared')])],
        };
        if (screens.login.length === 0 && screens.home.length === 0) return html;
        const script = `(function () {
        var files = ${JSON.stringify(screens)};
        var path = location.pathname, token = null;
        try { token = localStorage.getItem('auth_token'); } catch (e) {}
        var screen = path === '/login' || path === '/bind-phone' || (path === '/' && !token) ? 'login' : path === '/' ? 'home' : '';
        (files[screen] || []).forEach(function (file) {
          var link = document.createElement('link');
          if (/\\.css$/.test(file)) {
            link.rel = 'preload';
            link.as = 'style';
          } else {
            link.rel = 'modulepreload';
          }
          link.crossOrigin = '';
          link.href = '/' + file;
          document.head.appendChild(link);
        });
      })();`;
        // ahead of the entry and its style sheet: an inline script after a style sheet would wait for it
        const tag = `<script>${script}</script>\n    `;
        const at = html.indexOf('<script type="module"');
        return at < 0
          ? { html, tags: [{ tag: 'script', children: script, injectTo: 'head' }] }
          : html.slice(0, at) + tag + html.slice(at);
      },
    },
  };
}

/** Each icon name of the icon set (aliases included) and the file that draws it. */
function iconFiles() {
  const require = createRequire(import.meta.url);
  const barrel = join(dirname(require.resolve('lucide-react/package.json')), 'dist/esm/lucide-react.mjs');
  const files = new Map();
  const source = readFileSync(barrel, 'utf8');
  for (const found of source.matchAll(/export \{([^}]*)\} from '(\.\/icons\/[^']+\.mjs)';/g)) {
    const file = join(dirname(barrel), found[2]);
    for (const part of found[1].split(',')) {
      const name = /default as (\w+)/.exec(part.trim());
      if (name) files.set(name[1], file);
    }
  }
  return files;
}

/**
 * Imports each icon from its own file instead of the icon set's index, so that the build sees which
 * screen draws which icon, and the icon goes into that screen's file.
 */
export function iconsByFile() {
  let files;
  return {
    name: 'icons-by-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(norm(id)) || !code.includes('lucide-react')) return null;
      files ??= iconFiles();
      let changed = false;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*'lucide-react';?/g, (whole, list) => {
        const direct = [];
        const rest = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (!spec) continue;
          const [name, local = name] = spec.split(/\s+as\s+/);
          const file = files.get(name);
          if (spec.startsWith('type ') || !file) rest.push(spec);
          else direct.push(`import ${local} from ${JSON.stringify(norm(file))};`);
        }
        if (direct.length === 0) return whole;
        changed = true;
        return [
          ...direct,
          ...(rest.length ? [`import { ${rest.join(', ')} } from 'lucide-react';`] : []),
        ].join('\n');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}
