// The loopback ports of common/local-ports.ts for the plain scripts (one layout for all).
import { tsImport } from 'tsx/esm/api';

const ports = await tsImport('../common/local-ports.ts', import.meta.url);

export const { BASE_PORT_SETTING, DEFAULT_BASE_PORT, MAX_BASE_PORT, basePortOf, localPorts, parseBasePort } = ports;
