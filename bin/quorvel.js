#!/usr/bin/env node
// Runs the TypeScript command line directly: tsx compiles it on the fly, so no build step is needed.
import { register } from 'tsx/esm/api';

register();
await import('../src/cli/main.ts');
