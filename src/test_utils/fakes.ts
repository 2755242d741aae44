import type { Biometrics } from '../core/platform/biometrics';
import type { DeviceLog } from '../core/platform/device_log';
import type { SecureKeyValueStore } from '../core/platform/secure_store';
import type { StatusBarControl } from '../core/platform/status_bar';

/** In-memory secure store with switches to fail or delay operations. */
export class FakeSecureStore implements SecureKeyValueStore {
  readonly values = new Map<string, string>();
  /** Keys whose operations fail ("*" for all). */
  failing = new Set<string>();
  /** Milliseconds each read waits (for slow-store cases under fake timers). */
  readDelayMs = 0;
  readonly calls: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private check(op: string, key: string): void {
    this.calls.push(`${op} ${key}`);
    if (this.failing.has('*') || this.failing.has(key)) throw new Error(`secure store ${op} failed`);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.readDelayMs > 0) await new Promise((r) => setTimeout(r, this.readDelayMs));
    this.check('get', key);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete', key);
    this.values.delete(key);
  }
}

export class FakeBiometrics implements Biometrics {
  available = true;
  /** What the next prompts answer. */
  answer = true;
  readonly prompts: string[] = [];

  async canCheck(): Promise<boolean> {
    return this.available;
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    return this.answer;
  }
}

export class FakeStatusBar implements StatusBarControl {
  transparentDark = false;
  setTransparentDark(): void {
    this.transparentDark = true;
  }
}

export class FakeDeviceLog implements DeviceLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}
