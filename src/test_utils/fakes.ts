import type { Biometrics } from '../core/platform/biometrics';
import type { DeviceLog } from '../core/platform/device_log';
import type { Haptics } from '../core/platform/haptics';
import type { SecureKeyValueStore } from '../core/platform/secure_store';
import type { StatusBarControl } from '../core/platform/status_bar';
import type { SystemBack } from '../core/platform/system_back';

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

/** Records each feedback kind in order. */
export class FakeHaptics implements Haptics {
  readonly events: Array<'selection' | 'light' | 'medium' | 'heavy'> = [];
  selection(): void {
    this.events.push('selection');
  }
  light(): void {
    this.events.push('light');
  }
  medium(): void {
    this.events.push('medium');
  }
  heavy(): void {
    this.events.push('heavy');
  }
}

/** A system back button the test presses; counts the requests to close the app. */
export class FakeSystemBack implements SystemBack {
  private readonly handlers: Array<() => boolean> = [];
  exits = 0;

  onBackPress(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** Like the platform: the newest handler first; true when one consumed the press. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }

  get listening(): number {
    return this.handlers.length;
  }
}
