// The package's version, read from package.json when the command is built or run from the sources.
import { version } from '../../package.json';

export const VERSION: string = version;
