// Rate cards for the command line's --rates, as a user or an attacker might write them.

/** Names every plain object already answers to: a table keyed by names in an object loses them. */
export const OBJECT_KEY_NAMES = ['__proto__', 'constructor', 'hasOwnProperty', 'toString'] as const;

/**
 * A rates file of `clients` clients, each with its own rate and `projectsEach` project rates,
 * named "Client 00001", "Client 00001 project 1" and so on.
 */
export function manyClientsRates(clients: number, projectsEach = 0): string {
  const parts: string[] = [];
  for (let i = 1; i <= clients; i++) {
    const name = `Client ${String(i).padStart(5, '0')}`;
    const rate = 40 + (i % 60);
    if (projectsEach === 0) {
      parts.push(`${JSON.stringify(name)}:${rate}`);
      continue;
    }
    const projects = Array.from({ length: projectsEach }, (_, p) => `"${name} project ${p + 1}":${rate + p}`);
    parts.push(`${JSON.stringify(name)}:{"rate":${rate},"projects":{${projects.join(',')}}}`);
  }
  return `{${parts.join(',')}}`;
}

/** A well-formed rates file of at least `bytes` bytes: one client whose name is padded out. */
export function ratesOfSize(bytes: number): string {
  return `{"${'x'.repeat(Math.max(1, bytes - 6))}":1}`;
}
