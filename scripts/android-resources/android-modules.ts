// The Android modules of the build: the app and the native libraries that
// autolinking adds, found the way the React Native CLI finds them.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { attributesOf } from './xml-text';

export interface AndroidModule {
  /** "app", or the library's npm name. */
  readonly name: string;
  readonly namespace: string;
  readonly manifest: string;
  /** The resource folders that exist, lowest priority first. */
  readonly resDirs: readonly string[];
}

/** The parts of `react-native config`'s answer that are read here. */
export interface ReactNativeConfig {
  readonly project: {
    readonly android?: {
      readonly sourceDir: string;
      readonly appName: string;
      readonly applicationId: string;
    };
  };
  readonly dependencies: Readonly<
    Record<
      string,
      {
        readonly platforms: {
          readonly android?: { readonly sourceDir: string } | null;
        };
      }
    >
  >;
}

export class AndroidModuleError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AndroidModuleError';
  }
}

/** What a module's build.gradle says of its namespace, manifest and resources. */
export interface GradleSourceSet {
  readonly namespace: string | null;
  readonly manifest: string;
  readonly resDirs: readonly string[];
}

/**
 * Read from build.gradle's text. A library that sets another manifest does so
 * for AGP 7.3 and later (its `supportsNamespace()` branch), which this build
 * uses; resource folders other than src/main/res come from `res.srcDirs`.
 */
export function readGradleSourceSet(gradle: string): GradleSourceSet {
  const code = gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const namespace = /\bnamespace\s*=?\s*\(?\s*["']([\w.]+)["']/.exec(code);
  const manifests = [
    ...new Set(
      [...code.matchAll(/manifest\.srcFile\s*\(?\s*["']([^"']+)["']/g)].map(
        m => m[1]!,
      ),
    ),
  ];
  if (manifests.length > 1) {
    throw new AndroidModuleError(
      `build.gradle names several manifests (${manifests.join(', ')}).`,
    );
  }
  let resDirs = ['src/main/res'];
  for (const [, operator, list] of code.matchAll(
    /res\.srcDirs\s*(\+?=)\s*\[([^\]]*)\]/g,
  )) {
    const dirs = [...list!.matchAll(/["']([^"']+)["']/g)].map(m => m[1]!);
    resDirs = operator === '=' ? dirs : [...resDirs, ...dirs];
  }
  return {
    namespace: namespace?.[1] ?? null,
    manifest: manifests[0] ?? 'src/main/AndroidManifest.xml',
    resDirs,
  };
}

function readModule(name: string, androidDir: string): AndroidModule {
  const gradleFile = path.join(androidDir, 'build.gradle');
  if (!existsSync(gradleFile)) {
    throw new AndroidModuleError(`${name}: no build.gradle in ${androidDir}.`);
  }
  const set = readGradleSourceSet(readFileSync(gradleFile, 'utf8'));
  const manifest = path.join(androidDir, set.manifest);
  if (!existsSync(manifest)) {
    throw new AndroidModuleError(`${name}: no manifest at ${manifest}.`);
  }
  const start = /<manifest\b[^>]*>/.exec(readFileSync(manifest, 'utf8'));
  const namespace =
    set.namespace ?? (start ? attributesOf(start[0]).package : undefined);
  if (namespace === undefined || namespace === '') {
    throw new AndroidModuleError(`${name}: no namespace in build.gradle.`);
  }
  return {
    name,
    namespace,
    manifest,
    resDirs: set.resDirs
      .map(dir => path.join(androidDir, dir))
      .filter(dir => existsSync(dir)),
  };
}

/** The app module and each autolinked library with Android sources. */
export function androidModules(config: ReactNativeConfig): {
  readonly app: AndroidModule;
  readonly applicationId: string;
  readonly libraries: readonly AndroidModule[];
} {
  const project = config.project.android;
  if (project === undefined) {
    throw new AndroidModuleError('react-native config names no Android app.');
  }
  const app = readModule('app', path.join(project.sourceDir, project.appName));
  const libraries = Object.entries(config.dependencies)
    .flatMap(([name, dependency]) => {
      const android = dependency.platforms.android;
      return android ? [readModule(name, android.sourceDir)] : [];
    })
    .sort((a, b) => a.name.localeCompare(b.name));
  return { app, applicationId: project.applicationId, libraries };
}
