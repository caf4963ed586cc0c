/*
 * Carries the page's calls to the plugin doubles and their answers back, and records what the page
 * asked for. `receive` sorts each posted message: Cordova calls go to `cordovaExec`, reported
 * script errors into `violations`, and the rest to the double's method of that name, which answers
 * through a `NativeCall`. Replies and document events share one queue in `toPage`, so they reach
 * the page in the order they were sent. `install` has to run before the page loads, and `attach`
 * before the first reply, since `toPage` throws without a page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { PluginHeader } from './plugin-headers';

/**
 * The native side of Capacitor's Android bridge, in Node. What the page posts to
 * `window.androidBridge` arrives here (`MessageHandler.postMessage`) and goes to the plugin's
 * double; Capacitor replies go back through `androidBridge.onmessage`
 * (`MessageHandler.sendResponseMessage`), Cordova ones as the script
 * `cordova.callbackFromNative(…)` that Cordova's message queue has the web view run.
 */

/** One call of a Capacitor plugin method: `PluginCall`. */
export class NativeCall {
  /**
   * Copied into each reply as `save`; true tells the page to keep its callback for further
   * replies, as a listener needs.
   */
  keepAlive = false;
  constructor(
    private readonly bridge: PhoneBridge,
    readonly pluginId: string,
    readonly methodName: string,
    readonly callbackId: string,
    readonly options: Record<string, unknown>,
  ) {}

  resolve(data?: Record<string, unknown>): void {
    // `resolve()` sends a reply with no `data` member at all, while `resolve({})` sends an empty
    // object.
    this.bridge.respond(this, data === undefined ? {} : { data });
  }

  /** `reject(msg, code, data)`: a null code or data is left out, as `JSONObject.put` does. */
  reject(message: string, code?: string, data?: Record<string, unknown>): void {
    const error: Record<string, unknown> = { message };
    if (code !== undefined) error.code = code;
    if (data !== undefined) error.data = data;
    this.bridge.respond(this, { error });
  }

  unimplemented(message = 'not implemented'): void {
    this.reject(message, 'UNIMPLEMENTED');
  }

  unavailable(message = 'not available'): void {
    this.reject(message, 'UNAVAILABLE');
  }

  /**
   * A value of another type reads as missing and is not converted: with `{ duration: 5 }`, asking
   * for 'duration' gives undefined, not '5'.
   */
  string(name: string): string | undefined {
    const value = this.options[name];
    return typeof value === 'string' ? value : undefined;
  }
}

/** A Capacitor plugin's double: its methods by name, and `Plugin`'s listeners. */
export abstract class PluginDouble {
  /**
   * Holds the `addListener` calls themselves, by event name; resolving one again is what delivers
   * an event to the page.
   */
  private readonly listeners = new Map<string, NativeCall[]>();
  private readonly retained = new Map<string, Record<string, unknown>[]>();
  /**
   * Lets the bridge look a method up by the name in the message. The type is `unknown`, so the
   * bridge must check that it found a function before calling it.
   */
  [method: string]: unknown;

  addListener(call: NativeCall): void {
    const eventName = call.string('eventName') ?? '';
    // Has to come before the kept events go out below, because each reply reads `keepAlive` as it
    // is built.
    call.keepAlive = true;
    const listeners = this.listeners.get(eventName) ?? [];
    listeners.push(call);
    this.listeners.set(eventName, listeners);
    // The kept events go to the first listener alone: with two kept, it hears both in order, and a
    // second listener added afterwards hears neither.
    if (listeners.length === 1) {
      const retained = this.retained.get(eventName) ?? [];
      this.retained.delete(eventName);
      for (const data of retained) this.notifyListeners(eventName, data);
    }
  }

  removeListener(call: NativeCall): void {
    const eventName = call.string('eventName') ?? '';
    // The id in the options names the earlier `addListener` call, not this one. An id that matches
    // nothing leaves the list unchanged, and no reply is sent either way.
    const callbackId = call.string('callbackId');
    const listeners = this.listeners.get(eventName) ?? [];
    this.listeners.set(
      eventName,
      listeners.filter((listener) => listener.callbackId !== callbackId),
    );
  }

  removeAllListeners(call: NativeCall): void {
    // Events kept in `retained` survive this, unlike in `restart`, and go to the next listener
    // added.
    this.listeners.clear();
    call.resolve();
  }

  /** `notifyListeners`: to every listener, or kept for the first one when asked to. */
  notifyListeners(
    eventName: string,
    data: Record<string, unknown>,
    retainUntilConsumed = false,
  ): void {
    const listeners = this.listeners.get(eventName) ?? [];
    if (listeners.length === 0) {
      if (retainUntilConsumed)
        this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return;
    }
    // Loops over a copy because `addListener` pushes into this same array.
    for (const listener of [...listeners]) listener.resolve(data);
  }

  /** A new activity: the plugin is made anew, with no listeners and nothing kept for them. */
  restart(): void {
    this.listeners.clear();
    this.retained.clear();
  }

  hasListeners(eventName: string): boolean {
    return (this.listeners.get(eventName) ?? []).length > 0;
  }
}

/** Cordova's `PluginResult.Status`. */
export const CordovaStatus = {
  NO_RESULT: 0,
  OK: 1,
  CLASS_NOT_FOUND: 2,
  INVALID_ACTION: 7,
  ERROR: 9,
} as const;

/** A Cordova plugin's `CallbackContext`. */
export class CordovaCallback {
  /**
   * Set by the first reply that does not keep the callback; whatever is sent later is dropped.
   */
  finished = false;
  constructor(
    private readonly bridge: PhoneBridge,
    readonly callbackId: string,
  ) {}

  success(message?: unknown): void {
    this.send(CordovaStatus.OK, message ?? null, false);
  }

  error(message: unknown): void {
    this.send(CordovaStatus.ERROR, message, false);
  }

  /** `sendPluginResult`; a kept callback with no result sends nothing, as Cordova's queue does. */
  send(status: number, message: unknown, keepCallback: boolean): void {
    // After `success('a')`, a later `error('b')` stops here. NO_RESULT sent without keeping the
    // callback passes both checks and still reaches the page, which can then let go of the
    // callback.
    if (this.finished) return;
    this.finished = !keepCallback;
    if (status === CordovaStatus.NO_RESULT && keepCallback) return;
    this.bridge.cordovaReply(this.callbackId, status, message, keepCallback);
  }
}

/** A Cordova plugin's double: `execute(action, args, callbackContext)`, false for an unknown action. */
export interface CordovaDouble {
  /**
   * On false the bridge itself answers INVALID_ACTION, so a double must not have finished
   * `callback` by then, or that answer is dropped.
   */
  execute(action: string, args: unknown[], callback: CordovaCallback): boolean;
}

export interface BridgeRecord {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export class PhoneBridge {
  /** Every way the page used the bridge that a phone would not have answered. A test fails on any. */
  readonly violations: string[] = [];
  readonly calls: BridgeRecord[] = [];
  readonly cordovaCalls: { service: string; action: string; args: unknown[] }[] = [];
  private page?: Page;
  /**
   * The tail of the queue of scripts for the page; each new one is chained behind it.
   */
  private outbox: Promise<unknown> = Promise.resolve();

  /**
   * `headers` and `cordovaServices` say what exists on the phone, `plugins` and `cordova` hold the
   * doubles. A name has to be in both halves of its pair to be answered.
   */
  constructor(
    private readonly headers: PluginHeader[],
    private readonly plugins: Record<string, PluginDouble>,
    private readonly cordovaServices: string[],
    private readonly cordova: Record<string, CordovaDouble>,
  ) {}

  /** Puts the bridge's objects on every page of `context` before its first script. */
  async install(context: BrowserContext, httpEnabled: boolean): Promise<void> {
    // Registered first because the script below reads `__toNative` from the window as soon as it
    // runs.
    await context.exposeBinding('__toNative', (_source, message: string) => this.receive(message));
    await context.addInitScript((enabled: boolean) => {
      const post = (window as unknown as { __toNative(message: string): void }).__toNative;
      Object.assign(window, {
        androidBridge: {
          // The binding's promise is dropped, so the page gets nothing back from `postMessage`;
          // the answer comes later through `onmessage`.
          postMessage: (message: string) => void post(String(message)),
          onmessage: null,
        },
        CapacitorHttpAndroidInterface: { isEnabled: () => enabled },
        CapacitorCookiesAndroidInterface: { isEnabled: () => false },
      });
    }, httpEnabled);
  }

  attach(page: Page): void {
    this.page = page;
  }

  private receive(json: string): void {
    const message = JSON.parse(json) as Record<string, unknown>;
    if (message.type === 'cordova') {
      this.cordovaExec(message);
      return;
    }
    if (message.type === 'js.error') {
      this.violations.push(`JavaScript error reported to native: ${JSON.stringify(message.error)}`);
      return;
    }
    const pluginId = String(message.pluginId);
    const methodName = String(message.methodName);
    const options = (message.options ?? {}) as Record<string, unknown>;
    // Recorded before the checks, so calls that end as violations are listed here too.
    this.calls.push({ pluginId, methodName, options });
    // The refusals below send no reply: the promise in the page stays pending, and the entry in
    // `violations` is what shows the fault.
    const header = this.headers.find((candidate) => candidate.name === pluginId);
    if (!header) {
      this.violations.push(`${pluginId}.${methodName}: no such plugin on the phone`);
      return;
    }
    // Asked before the double is, so a double's helper such as `restart` cannot be called from the
    // page unless the plugin's header declares that name.
    if (!header.methods.some((method) => method.name === methodName)) {
      this.violations.push(`${pluginId}.${methodName}: the plugin has no such method`);
      return;
    }
    const plugin = this.plugins[pluginId];
    const method = plugin?.[methodName];
    if (typeof method !== 'function') {
      this.violations.push(`${pluginId}.${methodName}: the phone's double does not answer it`);
      return;
    }
    const call = new NativeCall(this, pluginId, methodName, String(message.callbackId), options);
    try {
      // The method was read off as a plain value, so `call` gives it back its `this`.
      (method as (call: NativeCall) => void).call(plugin, call);
    } catch (error) {
      this.violations.push(`${pluginId}.${methodName} threw in its double: ${String(error)}`);
    }
  }

  /** `MessageHandler.sendResponseMessage`. */
  respond(
    call: NativeCall,
    result: { data?: Record<string, unknown>; error?: Record<string, unknown> },
  ): void {
    // Capacitor uses the id '-1' for a call made without a callback, so nothing in the page waits
    // for this reply.
    if (call.callbackId === '-1') return;
    const reply = {
      save: call.keepAlive,
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      ...(result.error
        ? { success: false, error: result.error }
        : { success: true, ...(result.data ? { data: result.data } : {}) }),
    };
    // The function runs in the page and cannot see `reply`, which therefore travels as a JSON
    // string argument.
    this.toPage((message) => {
      const bridge = (
        window as unknown as { androidBridge: { onmessage(event: { data: string }): void } }
      ).androidBridge;
      bridge.onmessage({ data: message });
    }, JSON.stringify(reply));
  }

  private cordovaExec(message: Record<string, unknown>): void {
    const service = String(message.service);
    const action = String(message.action);
    // The arguments may come as JSON text or as an array already parsed; both end up as an array.
    const args = (
      typeof message.actionArgs === 'string' ? JSON.parse(message.actionArgs) : message.actionArgs
    ) as unknown[];
    const callbackId = String(message.callbackId);
    this.cordovaCalls.push({ service, action, args });
    const callback = new CordovaCallback(this, callbackId);
    const plugin = this.cordovaServices.includes(service) ? this.cordova[service] : undefined;
    if (!plugin) {
      this.violations.push(`cordova ${service}.${action}: no such Cordova service on the phone`);
      // Unlike a refused Capacitor call, this one is answered, so the page's error callback runs.
      callback.send(CordovaStatus.CLASS_NOT_FOUND, null, false);
      return;
    }
    let known: boolean;
    try {
      known = plugin.execute(action, args, callback);
    } catch (error) {
      this.violations.push(`cordova ${service}.${action} threw in its double: ${String(error)}`);
      return;
    }
    if (!known) {
      this.violations.push(`cordova ${service}.${action}: the plugin has no such action`);
      callback.send(CordovaStatus.INVALID_ACTION, null, false);
    }
  }

  cordovaReply(callbackId: string, status: number, message: unknown, keepCallback: boolean): void {
    // Statuses 0 and 1 count as success; 2, 7 and 9 lead to the page's error callback.
    const success = status === CordovaStatus.OK || status === CordovaStatus.NO_RESULT;
    this.toPage(
      ([id, ok, code, value, keep]) => {
        const cordova = (
          window as unknown as { cordova: { callbackFromNative(...args: unknown[]): void } }
        ).cordova;
        cordova.callbackFromNative(id, ok, code, [value], keep);
      },
      [callbackId, success, status, message, keepCallback] as const,
    );
  }

  /** A document event, as a plugin fires it with `cordova.fireDocumentEvent`. */
  fireDocumentEvent(type: string, data: Record<string, unknown>): Promise<unknown> {
    return this.toPage(
      ([name, detail]) => {
        const cordova = (
          window as unknown as { cordova: { fireDocumentEvent(type: string, data: unknown): void } }
        ).cordova;
        cordova.fireDocumentEvent(name, detail);
      },
      [type, data] as const,
    );
  }

  /** Runs in the page after everything sent before it, as the web view's message loop would. */
  private toPage<A>(script: (arg: A) => void, arg: A): Promise<unknown> {
    const page = this.page;
    if (!page) throw new Error('The bridge has no page');
    // The `catch` keeps the chain from rejecting, so one failed reply does not block those after
    // it. The returned promise settles once this script has run or its failure is recorded.
    this.outbox = this.outbox
      .then(() => page.evaluate(script as (arg: unknown) => void, arg as unknown))
      .catch((error: unknown) => {
        // A reply still queued when the page closes has nowhere to go and is not counted as a
        // violation.
        if (!page.isClosed())
          this.violations.push(`A reply could not reach the page: ${String(error)}`);
      });
    return this.outbox;
  }
}
