/*
 * Builds a DevApp and registers the areas before handing it out.
 */
import { DevApp } from './app';
import { registerAreas } from './areas';

export function createDevApp(staticDir: string | null = null): DevApp {
  const app = new DevApp(staticDir);
  registerAreas(app);
  return app;
}
