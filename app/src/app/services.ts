import { Config } from '../util/Config';
import { QVConstants } from '../util/QVConstants';
import { QVUtils } from '../util/QVUtils';
import { QVi18n } from '../util/QVi18n';
import { LoadMask } from '../util/LoadMask';
import { Messages } from '../util/Messages';
import type {
  DevicePort,
  DialogPort,
  HttpPort,
  MaskPort,
  NotificationPort,
  PictureCache,
  TimerPort,
} from '../platform/ports';
import { ActionQueue } from '../datalayer/ActionQueue';
import { ApiClient } from '../datalayer/ApiClient';
import { DataAccess } from '../datalayer/DataAccess';
import type { DbHelper } from '../datalayer/DbHelper';
import { Tracking } from '../datalayer/Tracking';
import { memorySignInHint, type SignInHint } from '../datalayer/signInHint';
import { createStores, type StoreRegistry } from '../store/stores';
import { OfflineSaver } from '../controller/conference/OfflineSaver';
import { RootController } from './RootController';

export interface Ports {
  device: DevicePort;
  dialogs: DialogPort;
  mask: MaskPort;
  timers: TimerPort;
  http: HttpPort;
}

/**
 * The shared single instances of one run, created in one place and passed to whoever needs
 * them. Tests build their own (app/testing/testServices.ts).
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

export interface ServiceOptions {
  /** The local database; its clock should be `timers.now`. */
  dbHelper: DbHelper;
  /** API root of the back end; the build's setting by default. */
  apiRoot?: string;
  /** The device's hint of a stored sign-in; in memory, saying "maybe", by default. */
  signInHint?: SignInHint;
  /** Where the pictures of a conference saved for offline go; none by default. */
  pictures?: PictureCache;
  /** The device's notifications; none by default. */
  notifications?: NotificationPort;
}

/** A device without notifications. */
const NO_NOTIFICATIONS: NotificationPort = {
  plansAhead: false,
  permission: (done) => done('unsupported'),
  requestPermission: (done) => done('unsupported'),
  show: (_notification, done) => done?.(false),
  plan: (_notifications, done) => done?.(),
};

export function createServices(ports: Ports, options: ServiceOptions): Services {
  const messages = new Messages(ports.device);
  const loadMask = new LoadMask(ports.mask, messages);
  // The static helpers the views and the platform code call reach this run's instances.
  QVi18n.use(messages);
  QVUtils.install({ loadMask, device: ports.device });
  const { dbHelper } = options;
  const apiRoot = options.apiRoot ?? QVConstants.BACKEND_BASE_URL;
  const config = new Config();
  const signInHint = options.signInHint ?? memorySignInHint();
  const dataAccess = new DataAccess({
    dbHelper,
    http: ports.http,
    config,
    now: () => ports.timers.now(),
    apiRoot,
    signInHint,
  });
  const api = new ApiClient({ dataAccess, http: ports.http, config, apiRoot });
  const stores = createStores({
    http: ports.http,
    dbHelper,
    apiRoot,
    currentUserId: () => config.getUserId(),
  });
  return {
    ...ports,
    config,
    messages,
    loadMask,
    root: new RootController(),
    dbHelper,
    dataAccess,
    api,
    actionQueue: new ActionQueue({
      dbHelper,
      http: ports.http,
      timers: ports.timers,
      device: ports.device,
      dialogs: ports.dialogs,
      config,
      standardParams: (params) => dataAccess.fillInStandardParams(params),
      apiRoot,
    }),
    signInHint,
    tracking: new Tracking({ dbHelper, http: ports.http, apiRoot }),
    stores,
    offlineSaver: new OfflineSaver(
      { config, http: ports.http, api, dbHelper, stores, timers: ports.timers },
      options.pictures ? { pictures: options.pictures } : {},
    ),
    notifications: options.notifications ?? NO_NOTIFICATIONS,
  };
}
