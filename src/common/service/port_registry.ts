// Named message ports between the downloader's background side and the UI: a name maps to the send
// side of a port; registering a taken name is refused.
const ports = new Map<string, MessagePort>();

export const DOWNLOADER_SEND_PORT = 'downloader_send_port';

/** Registers `port` under `name`; false (and nothing changes) while the name is taken. */
export function registerPortWithName(port: MessagePort, name: string): boolean {
  if (ports.has(name)) return false;
  ports.set(name, port);
  return true;
}

export function lookupPortByName(name: string): MessagePort | undefined {
  return ports.get(name);
}

/** Removes the mapping of `name`, whoever registered it; true when there was one. */
export function removePortNameMapping(name: string): boolean {
  return ports.delete(name);
}
