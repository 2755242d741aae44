import type {
  ForegroundServiceConfig,
  NotificationChannelSettings,
  ServiceCommand,
  ServiceEntry,
  ServiceEnvironment,
  ServiceHandle,
  ServiceHost,
} from './service_host_types';

interface Run {
  id: number;
  listeners: Map<ServiceCommand, (() => void)[]>;
  stopWork: (() => Promise<void>)[];
  stopping: Promise<void> | null;
  /** Set the moment "stop_self" is sent: from then on the run no longer counts as running. */
  stopRequested: boolean;
  ended: Promise<void>;
  end: () => void;
  entry: Promise<void>;
}

/**
 * Runs the service inside this JavaScript runtime but apart from the interface: every run gets a
 * fresh environment from `makeEnv` and sees the interface only through stored keys and commands,
 * which arrive asynchronously as they would from another thread. Used by the browser build and tests.
 */
export class InProcessServiceHost implements ServiceHost {
  readonly hasLocalNotifications: boolean;
  readonly channels: NotificationChannelSettings[] = [];
  readonly notifications: { title: string; text: string }[] = [];
  readonly commands: ServiceCommand[] = [];
  config: ForegroundServiceConfig | null = null;
  permissionRequests = 0;
  starts = 0;
  private entry: ServiceEntry | null = null;
  private run: Run | null = null;
  private stopping: Promise<void> | null = null;
  private nextRunId = 1;
  private delivering: Promise<void> = Promise.resolve();

  constructor(
    private readonly makeEnv: () => ServiceEnvironment,
    options: { hasLocalNotifications?: boolean } = {},
  ) {
    this.hasLocalNotifications = options.hasLocalNotifications ?? true;
  }

  get notification(): { title: string; text: string } | null {
    return this.notifications[this.notifications.length - 1] ?? null;
  }

  get running(): boolean {
    return this.run !== null && this.run.stopping === null && !this.run.stopRequested;
  }

  async createChannel(channel: NotificationChannelSettings): Promise<void> {
    this.channels.push(channel);
  }

  async requestNotificationPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  async configure(config: ForegroundServiceConfig, entry: ServiceEntry): Promise<void> {
    this.config = config;
    this.entry = entry;
    if (config.autoStart) await this.start();
  }

  async isRunning(): Promise<boolean> {
    return this.running;
  }

  async start(): Promise<boolean> {
    // A run that was told to stop, or is still finishing its stop work, ends before the next one begins.
    await this.stopped();
    if (this.run) return true;
    if (!this.entry) throw new Error('the tracking service is not configured');
    this.starts += 1;
    let end = () => undefined as void;
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const run: Run = {
      id: this.nextRunId++,
      listeners: new Map(),
      stopWork: [],
      stopping: null,
      stopRequested: false,
      ended,
      end,
      entry: Promise.resolve(),
    };
    this.run = run;
    if (this.config) this.notifications.push({ title: this.config.initialTitle, text: this.config.initialText });
    const handle: ServiceHandle = {
      env: this.makeEnv(),
      on: (command, listener) => {
        if (this.run !== run) return;
        const list = run.listeners.get(command) ?? [];
        list.push(listener);
        run.listeners.set(command, list);
      },
      setNotification: (title, text) => {
        if (this.run === run) this.notifications.push({ title, text });
      },
      stopSelf: () => void this.stopRun(run),
      onStop: (work) => {
        run.stopWork.push(work);
      },
    };
    run.entry = this.entry(handle).catch(() => undefined);
    return true;
  }

  /** What the system does after a reboot when the service was configured to start on boot. */
  async boot(): Promise<boolean> {
    if (!this.config?.autoStartOnBoot) return false;
    return this.start();
  }

  /** Resolves once no run is stopping or told to stop. */
  async stopped(): Promise<void> {
    while (this.run && (this.run.stopRequested || this.run.stopping)) await this.run.ended;
  }

  invoke(command: ServiceCommand): void {
    this.commands.push(command);
    const run = this.run;
    if (!run || run.stopping || run.stopRequested) return;
    if (command === 'stop_self') run.stopRequested = true;
    // Commands cross to the service asynchronously, never inside the caller's turn.
    this.delivering = Promise.resolve().then(() => {
      for (const listener of run.listeners.get(command) ?? []) listener();
      // A stop ends the run even when the service never got as far as listening for it.
      if (command === 'stop_self') void this.stopRun(run);
    });
  }

  /** Resolves once sent commands have arrived and no run is stopping (tests wait on it after a stop). */
  async settled(): Promise<void> {
    await this.delivering;
    if (this.stopping) await this.stopping;
  }

  private stopRun(run: Run): Promise<void> {
    if (run.stopping) return run.stopping;
    run.stopping = (async () => {
      for (const work of run.stopWork) {
        try {
          await work();
        } catch {
          // stop work is best-effort
        }
      }
      run.listeners.clear();
      if (this.run === run) this.run = null;
      if (this.stopping === run.stopping) this.stopping = null;
      run.end();
    })();
    this.stopping = run.stopping;
    return run.stopping;
  }
}
