import { fileURLToPath } from 'node:url';
import { createGenerator } from 'ts-json-schema-generator';
import ts from 'typescript';
import { HOST_BRIDGE_VERSION } from '../contract/bridge';
import { hostBridgeScript } from '../host/host-bridge-script';
import type { HostPlatform } from '../host/host-bridge-script';

const inProject = (path: string) => fileURLToPath(new URL(`../${path}`, import.meta.url));

/** The root type: each host handler with its iOS payload, its Android argument and its reply. */
export const BRIDGE_ROOT_TYPE = 'BridgeOperations';

/** The record each call travels in, as the reference page-side script posts it. */
const MESSAGE_TYPE = 'HostMessage';

/**
 * The JSON Schema of the bridge, generated from the types in contract/bridge.ts. A payload the
 * page sends without any argument is `null` there; so is the reply of a handler whose reply
 * the page ignores.
 */
export function bridgeSchema(): Record<string, unknown> {
  const generator = (type: string) => createGenerator({
    path: inProject('contract/bridge.ts'),
    tsconfig: inProject('contract/tsconfig.json'),
    type,
    expose: 'export',
    topRef: true,
    jsDoc: 'extended',
    additionalProperties: false,
    skipTypeCheck: true,
  });
  const operations = generator(BRIDGE_ROOT_TYPE).createSchema(BRIDGE_ROOT_TYPE);
  // The record the reference script posts, beside the operations: `#/definitions/HostMessage`.
  const message = generator(MESSAGE_TYPE).createSchema(MESSAGE_TYPE);
  const definitions = { ...(operations.definitions ?? {}), ...(message.definitions ?? {}) };
  // The version an offline package's manifest names as `minBridgeVersion`.
  return { ...operations, definitions, 'x-bridge-version': HOST_BRIDGE_VERSION };
}

/**
 * The page-side script of `platform` as a host injects it: readable, and in the syntax of the
 * oldest web views the pages run on (ES2019), whatever the tool that ran this module made of it.
 */
export function injectedScript(platform: HostPlatform): string {
  const header = `// Tavimo host bridge ${HOST_BRIDGE_VERSION}, page side (${platform}). Inject at document start, main frame only.\n`;
  const lowered = ts.transpileModule(hostBridgeScript(platform), { compilerOptions: { target: ts.ScriptTarget.ES2019 } }).outputText;
  const source = ts.createSourceFile('host-bridge.js', lowered, ts.ScriptTarget.ES2019, false, ts.ScriptKind.JS);
  return header + ts.createPrinter().printFile(source);
}
