export interface ServiceConfig {
  port: number;
  host: string;
  /** SQLite file; created and seeded when missing. */
  dbPath: string;
  /** The `app_key` every envelope must carry. */
  appKey: string;
  /** Origin the service is reached at from the app (pictures and pages are linked under it). */
  publicBase: string;
  /** Folder of the built app served at `/`; absent when not built. */
  staticDir: string | null;
  /** Extra browser origins allowed by CORS besides the dev server and the Capacitor WebViews. */
  corsOrigins: string[];
  /** Enables the /sandbox/* helpers that tests use (creating a member directly). */
  testHooks: boolean;
  bodyLimit: number;
}
