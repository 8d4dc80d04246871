/**
 * Types of the demo settings, for TypeScript code importing the JavaScript module.
 */
export const DEMO_CLIENT_TOKEN: string
export function demoClientEnv(origin: string): Record<string, string>
export function demoServerEnv(o: { port: number; dbFile: string; staticDir: string }): Record<string, string>
