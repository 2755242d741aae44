import type { Page } from 'playwright-core';

import type { LoggedRequest, Switch } from '../devserver/app';

/** Controls of the stand-in backend a scenario may use. */
export interface DevControls {
  reset(): Promise<void>;
  switch(sw: Switch): Promise<void>;
  clearSwitches(): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  /** The one-time code the stand-in printed for a phone. */
  otp(phone: string): Promise<string>;
  /** Any extra control an area offers under /__dev/. */
  call(method: string, path: string, body?: unknown): Promise<unknown>;
}

export interface ScenarioContext {
  page: Page;
  dev: DevControls;
  /** Where app and API are served, e.g. http://127.0.0.1:41234 */
  baseUrl: string;
  /** Saves a screenshot as test-results/e2e/<scenario>--<name>.png */
  shot(name: string): Promise<void>;
}

export interface Scenario {
  name: string;
  run(ctx: ScenarioContext): Promise<void>;
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
