// Stands in for the package `ssr-window` (vite.config.ts): its stand-ins for a missing window and
// document are copied onto the real ones at every call, work no browser needs.
export const getWindow = (): Window => window;
export const getDocument = (): Document => document;
