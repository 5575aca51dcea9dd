/**
 * The engine compiles a run's long loops for the hidden classes of the objects they meet, and
 * throws that code away when those classes die. A collection after a run whose objects were all
 * dropped (a first run over a table that is gone again) takes their classes with it, and the next
 * run then starts its loops again from the slowest tier, which costs more than the loops
 * themselves. Keeping the last run's working objects until the next run keeps their classes, and
 * the compiled code, alive. One object per kind is kept: the next run of that kind replaces it.
 */
const kept = new Map<string, unknown>();

export function keepUntilNextRun(kind: string, objects: unknown): void {
  kept.set(kind, objects);
}
