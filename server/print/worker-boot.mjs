// Entry of the PDF worker thread: the server runs from TypeScript sources, so the thread first
// loads the same loader, then the worker itself.
import { register } from 'tsx/esm/api'

register()
await import('./worker.ts')
