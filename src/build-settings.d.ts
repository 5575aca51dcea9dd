// Values fixed at build time by vite.config.ts (and by the command line's own defaults).
declare const __QUORVEL_UPDATE_HOST__: string;
declare const __QUORVEL_PACKAGE_EXT__: string;
declare const __QUORVEL_MAKER_URL__: string;
declare const __QUORVEL_VERSION__: string;
