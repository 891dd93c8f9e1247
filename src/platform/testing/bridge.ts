// A scriptable bridge: tests fire its events and set its network type.
import type { Bridge, OrientationLock, StatusBar } from "../bridge";

type Listener = () => void;

class Listeners {
  private readonly list = new Set<Listener>();

  add(cb: Listener): () => void {
    // A wrapper, so the same function added twice is called twice, as with events.
    const entry = () => cb();
    this.list.add(entry);
    return () => this.list.delete(entry);
  }

  fire(): void {
    for (const cb of [...this.list]) cb();
  }

  get size(): number {
    return this.list.size;
  }
}

export interface FakeBridgeOptions {
  isDevice?: boolean;
  networkType?: string;
}

export class FakeBridge implements Bridge {
  isDevice: boolean;
  private type: string;
  private ready = false;
  private readonly readyListeners = new Listeners();
  private readonly resumeListeners = new Listeners();
  private readonly backListeners = new Listeners();
  private readonly orientationListeners = new Listeners();
  private readonly onlineListeners = new Listeners();
  private readonly offlineListeners = new Listeners();
  /** Status bar calls and orientation locks, in order, such as "hide" or "overlaysWebView(false)". */
  readonly statusBarCalls: string[] = [];
  readonly orientationLocks: OrientationLock[] = [];
  readonly statusBar: StatusBar = {
    hide: () => this.statusBarCalls.push("hide"),
    show: () => this.statusBarCalls.push("show"),
    styleDefault: () => this.statusBarCalls.push("styleDefault"),
    overlaysWebView: (flag) => this.statusBarCalls.push(`overlaysWebView(${flag})`),
  };

  constructor(options: FakeBridgeOptions = {}) {
    this.isDevice = options.isDevice ?? false;
    this.type = options.networkType ?? "wifi";
  }

  /** Once ready, a later listener is called at once (in a microtask), as the bridge does. */
  onReady(cb: Listener): () => void {
    if (this.ready) {
      queueMicrotask(cb);
      return () => {};
    }
    return this.readyListeners.add(cb);
  }

  onResume(cb: Listener) {
    return this.resumeListeners.add(cb);
  }

  onBackButton(cb: Listener) {
    return this.backListeners.add(cb);
  }

  onOrientationChange(cb: Listener) {
    return this.orientationListeners.add(cb);
  }

  onOnline(cb: Listener) {
    return this.onlineListeners.add(cb);
  }

  onOffline(cb: Listener) {
    return this.offlineListeners.add(cb);
  }

  networkType(): string {
    return this.type;
  }

  lockOrientation(kind: OrientationLock): void {
    this.orientationLocks.push(kind);
  }

  setNetworkType(type: string): void {
    this.type = type;
  }

  fireReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.readyListeners.fire();
  }

  fireResume(): void {
    this.resumeListeners.fire();
  }

  fireBack(): void {
    this.backListeners.fire();
  }

  fireOrientationChange(): void {
    this.orientationListeners.fire();
  }

  /** Goes online ("wifi" unless given) and tells the listeners. */
  fireOnline(type = "wifi"): void {
    this.type = type;
    this.onlineListeners.fire();
  }

  fireOffline(): void {
    this.type = "none";
    this.offlineListeners.fire();
  }

  get backListenerCount(): number {
    return this.backListeners.size;
  }
}
