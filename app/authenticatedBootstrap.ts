// The root starts the background work through this entry; the work itself lives beside it.
export { runAuthenticatedBootstrap } from './backgroundWork';
