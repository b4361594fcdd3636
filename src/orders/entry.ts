// Everything the start-up facades load on demand, as one chunk.
export * from './choose';
export { loadViews } from './drawn';
export * from './refresh';
export { getAllArea_service } from './work-areas';
export { joinAndExitWork_server } from './work-status';
