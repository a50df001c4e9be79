import type { Config } from '../util/Config';
import type { LoadMask } from '../util/LoadMask';
import type { Messages } from '../util/Messages';
import type {
  DevicePort,
  DialogPort,
  HttpPort,
  MaskPort,
  NotificationPort,
  TimerPort,
} from '../platform/ports';
import type { ActionQueue } from '../datalayer/ActionQueue';
import type { ApiClient } from '../datalayer/ApiClient';
import type { DataAccess } from '../datalayer/DataAccess';
import type { DbHelper } from '../datalayer/DbHelper';
import type { Tracking } from '../datalayer/Tracking';
import type { SignInHint } from '../datalayer/signInHint';
import type { StoreRegistry } from '../store/stores';
import type { OfflineSaver } from '../offline/OfflineSaver';
import type { RootController } from './RootController';

export interface Ports {
  device: DevicePort;
  dialogs: DialogPort;
  mask: MaskPort;
  timers: TimerPort;
  http: HttpPort;
}

/**
 * The shared single instances of one run, made by the composition module (`app/services.ts`,
 * `createServices`) and passed to whoever needs them. Tests build their own
 * (`app/testing/testServices.ts`). It sits below the controllers, so that every controller may
 * name what it takes from it without reaching up to where the instances are made.
 */
export interface Services extends Ports {
  config: Config;
  /** The message catalogue of this run (what `QVi18n` reaches once installed). */
  messages: Messages;
  /** The counted load mask and the bar of loads over drawn content (what `QVUtils.setMask` reaches). */
  loadMask: LoadMask;
  root: RootController;
  dbHelper: DbHelper;
  dataAccess: DataAccess;
  /** The typed way to the back end's operations; it adds the token and the standard parameters. */
  api: ApiClient;
  /** Whether a sign-in may be stored, known before the database opens. */
  signInHint: SignInHint;
  tracking: Tracking;
  /** The person's actions waiting for the back end; started once a user is signed in. */
  actionQueue: ActionQueue;
  /** One shared instance of every record store, by name. */
  stores: StoreRegistry;
  /** Conferences saved whole for offline, in the background. */
  offlineSaver: OfflineSaver;
  /** The device's notifications (reminders of My Agenda's sessions). */
  notifications: NotificationPort;
}
