/*
 * Builds the app into the directory given as argument, or `/tmp/dist-app`.
 */
import { buildApp } from './lib/bundles';
await buildApp(process.argv[2] ?? '/tmp/dist-app');
