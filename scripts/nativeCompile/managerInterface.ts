/**
 * Under the new architecture, react-native-webview's view manager implements the interface
 * that React Native's codegen writes from the library's native component declaration
 * (src/RNCWebViewNativeComponent.ts) at build time, and its native module extends the base
 * class codegen writes from src/NativeRNCWebViewModule.ts: a prop, command or module method declared
 * there that the Java class lacks breaks the app's build. This runs the same codegen
 * (@react-native/codegen, the version the app builds with) on a copy of the library and lists
 * what android/src/newarch/…/RNCWebViewManager.java and RNCWebViewModule.java do not declare
 * with the same types.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppError } from '../../src/platform/errors';
import { scratchDirectoryUntilExit } from '../../testing/scratch';

const managerFile = 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const moduleFile = 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewModule.java';
const generatedModuleBaseFile =
  'java/com/reactnativecommunity/webview/NativeRNCWebViewModuleSpec.java';
const interfaceFile = 'java/com/facebook/react/viewmanagers/RNCWebViewManagerInterface.java';

export class NoInterfaceMethodsError extends AppError {
  readonly code = 'ERR_NO_INTERFACE_METHODS';

  constructor(what = 'a view manager interface', declaration = 'component') {
    super(`codegen wrote ${what} without methods; the ${declaration} declaration changed shape`);
  }
}

interface CodegenModules {
  combine: { combineSchemasInFileList(files: string[], platform: string): unknown };
  generate: (
    options: { libraryName: string; schema: unknown; outputDirectory: string; packageName: string },
    config: { generators: string[] },
  ) => boolean;
}

function codegen(): CodegenModules {
  /* eslint-disable @typescript-eslint/no-require-imports -- codegen ships as CommonJS without types */
  const combine = require('@react-native/codegen/lib/cli/combine/combine-js-to-schema.js');
  const { generate } = require('@react-native/codegen/lib/generators/RNCodegen.js');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { combine: { combineSchemasInFileList: combine.combineSchemasInFileList }, generate };
}

interface CodegenRun {
  /** The declaration under the library's src/. */
  readonly declaration: string;
  readonly generator: string;
  readonly packageName: string;
  /** The generated file to read, under the output directory. */
  readonly file: string;
}

/** One file codegen writes for one of the library's declarations, as the app's build runs it. */
function generatedFile(libraryRoot: string, run: CodegenRun): string {
  const { combine, generate } = codegen();
  const schema = combine.combineSchemasInFileList(
    [join(libraryRoot, 'src', run.declaration)],
    'android',
  );
  const outputDirectory = scratchDirectoryUntilExit('codegen');
  generate(
    { libraryName: 'RNCWebViewSpec', schema, outputDirectory, packageName: run.packageName },
    { generators: [run.generator] },
  );
  return readFileSync(join(outputDirectory, run.file), 'utf8');
}

/** The Java interface codegen writes for the library's native component declaration. */
export function generatedManagerInterface(libraryRoot: string): string {
  return generatedFile(libraryRoot, {
    declaration: 'RNCWebViewNativeComponent.ts',
    generator: 'componentsAndroid',
    packageName: 'com.facebook.react.viewmanagers',
    file: interfaceFile,
  });
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The interface's methods, as `name(Type, …)`, that the manager does not declare. */
export function missingManagerMethods(interfaceSource: string, managerSource: string): string[] {
  const methods = [...interfaceSource.matchAll(/^\s*void (\w+)\(T view(?:, (.*))?\);$/gm)];
  if (methods.length === 0) throw new NoInterfaceMethodsError();
  return methods.flatMap(([, name, params]) => {
    const types = (params ?? '')
      .split(',')
      .filter((param) => param.trim() !== '')
      .map(
        (param) =>
          param
            .replace(/@\w+\s+/g, '')
            .trim()
            .split(/\s+/)[0] ?? '',
      );
    const declaration = new RegExp(
      `public\\s+void\\s+${name}\\(\\s*RNCWebViewWrapper\\s+\\w+` +
        types.map((type) => `\\s*,\\s*(?:@\\w+\\s+)*${escaped(type)}\\s+\\w+`).join('') +
        '\\s*\\)',
    );
    return declaration.test(managerSource) ? [] : [`${name}(${types.join(', ')})`];
  });
}

export function managerSource(libraryRoot: string): string {
  return readFileSync(join(libraryRoot, managerFile), 'utf8');
}

/** The abstract Java class codegen writes for the library's native module declaration. */
export function generatedModuleBase(libraryRoot: string): string {
  return generatedFile(libraryRoot, {
    declaration: 'NativeRNCWebViewModule.ts',
    generator: 'modulesAndroid',
    packageName: 'com.reactnativecommunity.webview',
    file: generatedModuleBaseFile,
  });
}

/** The generated base class's abstract methods, as `name(Type, …)`, that the module does not declare. */
export function missingModuleMethods(baseSource: string, moduleSource: string): string[] {
  const methods = [...baseSource.matchAll(/^\s*public abstract void (\w+)\((.*)\);$/gm)];
  if (methods.length === 0)
    throw new NoInterfaceMethodsError('a generated module base class', 'module');
  return methods.flatMap(([, name, params]) => {
    const types = (params ?? '')
      .split(',')
      .filter((param) => param.trim() !== '')
      .map((param) => param.trim().split(/\s+/)[0] ?? '');
    const declaration = new RegExp(
      `public\\s+void\\s+${name}\\(` +
        types
          .map((type) => `\\s*(?:final\\s+)?(?:@\\w+\\s+)*${escaped(type)}\\s+\\w+\\s*`)
          .join(',') +
        '\\)',
    );
    return declaration.test(moduleSource) ? [] : [`${name}(${types.join(', ')})`];
  });
}

export function moduleSource(libraryRoot: string): string {
  return readFileSync(join(libraryRoot, moduleFile), 'utf8');
}
