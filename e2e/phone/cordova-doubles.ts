import { type CordovaCallback, type CordovaDouble, CordovaStatus } from './bridge';

/**
 * The Cordova plugins of the phone, each answering as its Java source in node_modules does.
 * Runtime permissions are the phone's: granted, or refused by the agent in the system dialog,
 * which the double answers at once as `answer` says.
 */
export class PhonePermissions {
  readonly granted = new Set<string>();
  /** What the agent answers in the system dialog for each permission; refused unless told. */
  readonly answer = new Map<string, 'allow' | 'deny'>();
  readonly asked: string[][] = [];

  /** `cordova.requestPermissions`: the dialog, then the plugin's `onRequestPermissionResult`. */
  request(permissions: string[]): boolean[] {
    this.asked.push(permissions);
    return permissions.map((permission) => {
      if (this.answer.get(permission) === 'allow') this.granted.add(permission);
      return this.granted.has(permission);
    });
  }
}

/** cordova-plugin-android-permissions: `Permissions.execute`. */
export class PermissionsDouble implements CordovaDouble {
  constructor(private readonly phone: PhonePermissions) {}

  execute(action: string, args: unknown[], callback: CordovaCallback): boolean {
    if (action === 'checkPermission') {
      if (args.length !== 1) {
        callback.error({ error: 'checkPermission', message: 'One time one permission only.' });
      } else {
        callback.success({ hasPermission: this.phone.granted.has(String(args[0])) });
      }
      return true;
    }
    if (action === 'requestPermission' || action === 'requestPermissions') {
      const permissions = (Array.isArray(args[0]) ? args[0] : args).map(String);
      if (permissions.length === 0) {
        callback.error({ error: 'requestPermission', message: 'At least one permission.' });
      } else if (permissions.every((permission) => this.phone.granted.has(permission))) {
        callback.success({ hasPermission: true });
      } else {
        this.phone.request(permissions);
        callback.success({
          hasPermission: permissions.every((permission) => this.phone.granted.has(permission)),
        });
      }
      return true;
    }
    return false;
  }
}

const RECEIVE_SMS = 'android.permission.RECEIVE_SMS';

/**
 * cordova-plugin-sms-receive: `SMSReceive.execute`. The plugin keeps one callback, the one of
 * its latest call, and its "started" flag is static: it outlives the activity.
 */
export class SmsReceiveDouble implements CordovaDouble {
  private callback?: CordovaCallback;
  watching = false;
  constructor(private readonly phone: PhonePermissions) {}

  execute(action: string, _args: unknown[], callback: CordovaCallback): boolean {
    this.callback = callback;
    if (action === 'startWatch') {
      if (!this.phone.granted.has(RECEIVE_SMS)) {
        const [granted] = this.phone.request([RECEIVE_SMS]);
        if (!granted) {
          callback.send(CordovaStatus.ERROR, 'PERMISSION_DENIED', false);
          return true;
        }
      }
      const message = this.watching ? 'SMS_WATCHING_ALREADY_STARTED' : 'SMS_WATCHING_STARTED';
      this.watching = true;
      callback.send(CordovaStatus.OK, message, true);
    } else if (action === 'stopWatch') {
      if (this.watching) {
        this.watching = false;
        callback.send(CordovaStatus.OK, 'SMS_WATCHING_STOPPED', false);
      }
    } else {
      callback.send(CordovaStatus.INVALID_ACTION, null, false);
    }
    return true;
  }

  /** An SMS arriving while the receiver is registered; none reaches the app otherwise. */
  deliver(address: string, body: string): boolean {
    if (!this.watching || !this.callback) return false;
    const now = Date.now();
    this.callback.send(
      CordovaStatus.OK,
      { address, body, date_sent: now - 2_000, date: now },
      true,
    );
    return true;
  }
}

export interface PairedPrinter {
  name: string;
  address: string;
}

const BLUETOOTH_CONNECT = 'android.permission.BLUETOOTH_CONNECT';

/** cordova-plugin-bluetooth-serial: `BluetoothSerial.execute`, over one RFCOMM link. */
export class BluetoothSerialDouble implements CordovaDouble {
  paired: PairedPrinter[] = [{ name: 'RPP02N', address: '66:22:B1:3C:5D:7E' }];
  /** Everything written to the printer, link by link. */
  readonly received: Buffer[] = [];
  connected?: string;
  private connectCallback?: CordovaCallback;
  constructor(private readonly phone: PhonePermissions) {}

  execute(action: string, args: unknown[], callback: CordovaCallback): boolean {
    // From Android 12 the adapter throws without BLUETOOTH_CONNECT; Cordova reports the
    // uncaught exception to the error callback.
    const needsPermission = ['list', 'connect', 'connectInsecure'].includes(action);
    if (needsPermission && !this.phone.granted.has(BLUETOOTH_CONNECT)) {
      callback.error(
        `Need ${BLUETOOTH_CONNECT} permission for AttributionSource: BluetoothAdapter`,
      );
      return true;
    }
    switch (action) {
      case 'list':
        callback.success(
          this.paired.map((p) => ({
            name: p.name,
            address: p.address,
            id: p.address,
            class: 1664,
          })),
        );
        return true;
      case 'connect':
      case 'connectInsecure': {
        const address = String(args[0]);
        this.connectCallback = callback;
        callback.send(CordovaStatus.NO_RESULT, null, true);
        if (this.paired.some((p) => p.address === address)) {
          this.connected = address;
          this.received.push(Buffer.alloc(0));
          callback.send(CordovaStatus.OK, null, true);
        } else {
          this.connectCallback = undefined;
          callback.error('Unable to connect to device');
        }
        return true;
      }
      case 'disconnect':
        this.connectCallback = undefined;
        this.connected = undefined;
        callback.success();
        return true;
      case 'isConnected':
        if (this.connected) callback.success();
        else callback.error('Not connected.');
        return true;
      case 'write': {
        // `CordovaArgs.getArrayBuffer`: the page's ArrayBuffer, sent as base64.
        const data = Buffer.from(String(args[0]), 'base64');
        if (this.connected) {
          const last = this.received.length - 1;
          this.received[last] = Buffer.concat([this.received[last]!, data]);
        }
        callback.success();
        return true;
      }
      default:
        return false;
    }
  }

  /** The printer switched off: the connect callback hears of it once. */
  loseConnection(): void {
    this.connected = undefined;
    this.connectCallback?.error('Device connection was lost');
    this.connectCallback = undefined;
  }
}
