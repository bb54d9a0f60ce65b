// The in-process client outside Android builds' own layer (tests and any other platform).
export * from './index.web';
