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
    return this.run !== null && this.run.stopping === null;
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
    // A run that is still finishing its stop work ends before the next one begins.
    if (this.stopping) await this.stopping;
    if (this.run) return true;
    if (!this.entry) throw new Error('the tracking service is not configured');
    this.starts += 1;
    const run: Run = { id: this.nextRunId++, listeners: new Map(), stopWork: [], stopping: null, entry: Promise.resolve() };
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

  invoke(command: ServiceCommand): void {
    this.commands.push(command);
    const run = this.run;
    if (!run || run.stopping) return;
    // Commands cross to the service asynchronously, never inside the caller's turn.
    this.delivering = Promise.resolve().then(() => {
      for (const listener of run.listeners.get(command) ?? []) listener();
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
      this.stopping = null;
    })();
    this.stopping = run.stopping;
    return run.stopping;
  }
}
