// Compiles the app's resources and every autolinked library's, links each
// library's manifest against its own resources (what the release build's
// verifyReleaseResources does) and the app's manifest against all of them,
// each on the framework resources of API 29.
import {
  copyFileSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { runAapt2 } from './aapt2';
import {
  androidModules,
  type AndroidModule,
  type ReactNativeConfig,
} from './android-modules';
import { mergeConflicts } from './manifest-merge';
import { isNamedIn, mavenResources, mavenStandIns } from './maven-resources';
import {
  linkableXml,
  referenceAliases,
  type LeftOut,
  type Reference,
} from './newer-than-linker';
import { fillPlaceholders, readFirebaseJson } from './placeholders';

export interface ResourceCheckOptions {
  readonly config: ReactNativeConfig;
  /** firebase.json's text, or null where there is none. */
  readonly firebaseJson: string | null;
  readonly aapt2: string;
  readonly framework: string;
  /** Emptied and filled with the copies, the compiled files and the links. */
  readonly workDir: string;
  readonly log: (line: string) => void;
}

export interface ResourceCheckResult {
  /**
   * Empty when the check passes; compile, placeholder, stale-name, link and merge failures all end
   * up here as text.
   */
  readonly failures: readonly string[];
  readonly leftOut: readonly {
    readonly file: string;
    readonly what: LeftOut;
  }[];
}

interface PreparedModule {
  readonly module: AndroidModule;
  /** The filled manifest, before anything was left out of it. */
  readonly filledManifest: string;
  readonly linkManifest: string;
  /** Compiled resources, lowest priority first. */
  readonly compiled: readonly string[];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile())
    .map(entry => path.join(entry.parentPath, entry.name));
}

/** The manifest as aapt2 links it: the namespace as its package. */
function withPackage(manifest: string, namespace: string): string {
  return manifest.replace(/<manifest\b([^>]*)>/, (_, attributes: string) => {
    // An old package attribute has to go first, since an XML tag with the same attribute twice is
    // malformed. `package="a.b" x="1"` with the namespace c.d becomes `package="c.d" x="1"`.
    const rest = attributes.replace(/\s+package\s*=\s*"[^"]*"/, '');
    return `<manifest package="${namespace}"${rest}>`;
  });
}

export function checkAndroidResources(
  options: ResourceCheckOptions,
): ResourceCheckResult {
  const { aapt2, framework, workDir, log } = options;
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const { app, applicationId, libraries } = androidModules(options.config);
  const values = {
    firebaseJson: readFirebaseJson(options.firebaseJson),
    applicationId,
    buildType: 'release' as const,
  };
  const failures: string[] = [];
  const leftOut: { file: string; what: LeftOut }[] = [];
  const shown = (file: string) => path.relative(process.cwd(), file);

  // A failure is recorded, not thrown, so the other folders and modules are still checked; null
  // tells the caller there is no archive to link.
  const compile = (dir: string, out: string): string | null => {
    const run = runAapt2(aapt2, ['compile', '--dir', dir, '-o', out]);
    if (!run.ok) {
      failures.push(`aapt2 compile ${shown(dir)}:\n${run.output}`);
      return null;
    }
    return out;
  };

  const prepare = (module: AndroidModule, index: number): PreparedModule => {
    const dir = path.join(
      workDir,
      `${index}-${module.name.replace(/\W+/g, '_')}`,
    );
    const references: Reference[] = [];
    const texts: string[] = [];
    // Besides returning the text to link, it keeps the untouched text for the isNamedIn test,
    // records what was left out under the source file's path, and gathers the references that need
    // aliases.
    const takeOut = (file: string, text: string) => {
      texts.push(text);
      const linkable = linkableXml(text);
      leftOut.push(
        ...linkable.leftOut.map(what => ({ file: shown(file), what })),
      );
      references.push(...linkable.references);
      return linkable.text;
    };

    const compiled: string[] = [];
    module.resDirs.forEach((resDir, n) => {
      const copy = path.join(dir, `res-${n}`);
      for (const file of filesUnder(resDir)) {
        const target = path.join(copy, path.relative(resDir, file));
        mkdirSync(path.dirname(target), { recursive: true });
        if (file.endsWith('.xml')) {
          writeFileSync(target, takeOut(file, readFileSync(file, 'utf8')));
        } else {
          copyFileSync(file, target);
        }
      }
      // n follows the order of resDirs and the archives are pushed in that order, so a later
      // folder overrides an earlier one in the link.
      const out = compile(copy, path.join(dir, `res-${n}.zip`));
      if (out !== null) {
        compiled.push(out);
      }
    });

    const filled = fillPlaceholders(
      readFileSync(module.manifest, 'utf8'),
      module.name,
      values,
    );
    for (const name of filled.unknown) {
      failures.push(
        `${shown(
          module.manifest,
        )}: no rule fills the placeholder \${${name}} ` +
          `of ${module.name}; read how its build.gradle fills it.`,
      );
    }
    const linkManifest = path.join(dir, 'AndroidManifest.xml');
    // The folder does not exist yet when the module has no resource folders.
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      linkManifest,
      withPackage(takeOut(module.manifest, filled.text), module.namespace),
    );

    const maven = mavenResources[module.name];
    for (const resource of maven?.resources ?? []) {
      // By now texts holds the module's XML resources and its filled manifest, so this test has to
      // stay after both uses of takeOut.
      if (!isNamedIn(texts, resource)) {
        failures.push(
          `${module.name}: ${resource.type}/${resource.name} is listed as ` +
            `coming from ${maven!.artifact} but nothing names it any more.`,
        );
      }
    }
    if (references.length > 0 || maven !== undefined) {
      const generated = path.join(dir, 'generated-res', 'values');
      mkdirSync(generated, { recursive: true });
      // The prefix keeps aliases of different modules distinct when the app link puts all archives
      // together: the first reference of module 2 is left_out_reference_2_0, the app's is
      // left_out_reference_0_0.
      writeFileSync(
        path.join(generated, 'left_out_references.xml'),
        referenceAliases(references, `${index}_`),
      );
      writeFileSync(
        path.join(generated, 'maven_stand_ins.xml'),
        mavenStandIns(maven?.resources ?? []),
      );
      const out = compile(
        path.dirname(generated),
        path.join(dir, 'generated-res.zip'),
      );
      if (out !== null) {
        compiled.unshift(out);
      }
    }
    return { module, filledManifest: filled.text, linkManifest, compiled };
  };

  const link = (
    what: string,
    manifest: string,
    compiled: readonly string[],
    out: string,
  ) => {
    // Every archive is passed with -R as an overlay, where a later file wins over an earlier one.
    // Overlays may normally only change resources that exist already; --auto-add-overlay lets them
    // add new ones, which is needed because no base archive is given.
    const run = runAapt2(aapt2, [
      'link',
      '-I',
      framework,
      '--manifest',
      manifest,
      '-o',
      out,
      '--auto-add-overlay',
      ...compiled.flatMap(file => ['-R', file]),
    ]);
    if (run.ok) {
      log(`linked ${what}`);
    } else {
      failures.push(`aapt2 link of ${what}:\n${run.output}`);
    }
  };

  // Libraries count from 1 because the app takes 0.
  const preparedLibraries = libraries.map((library, i) =>
    prepare(library, i + 1),
  );
  for (const library of preparedLibraries) {
    // A library gets only its own archives and the framework here, so a reference to another
    // module's resource fails in this link even if the app link could resolve it.
    link(
      `${library.module.name} (${library.module.namespace}): ` +
        `${shown(library.module.manifest)} on its own resources`,
      library.linkManifest,
      library.compiled,
      path.join(path.dirname(library.linkManifest), 'linked.apk'),
    );
  }
  const preparedApp = prepare(app, 0);
  // The app's archives come last so that its values override the libraries' on equal names.
  link(
    `the app (${app.namespace}): its manifest on its resources and the libraries'`,
    preparedApp.linkManifest,
    [...preparedLibraries.flatMap(l => l.compiled), ...preparedApp.compiled],
    path.join(workDir, 'app.apk'),
  );

  // Compares the filled manifests, not the linked copies: an attribute such as
  // android:dataExtractionRules is blanked out of those, and a conflict over it would go
  // unnoticed.
  for (const conflict of mergeConflicts(
    preparedApp.filledManifest,
    preparedLibraries.map(l => ({
      name: l.module.name,
      text: l.filledManifest,
    })),
  )) {
    failures.push(
      `the manifest merger would fail: ${conflict.element} has ` +
        `${conflict.attribute}="${conflict.appValue}" in the app and ` +
        `"${conflict.libraryValue}" in ${conflict.library}; the app's element ` +
        `needs tools:replace="${conflict.attribute}".`,
    );
  }
  return { failures, leftOut };
}
