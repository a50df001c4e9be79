import { Config } from '../util/Config';
import { QVConstants } from '../util/QVConstants';
import { QVUtils } from '../util/QVUtils';
import { QVi18n } from '../util/QVi18n';
import { LoadMask } from '../util/LoadMask';
import { Messages } from '../util/Messages';
import type { NotificationPort, PictureCache } from '../platform/ports';
import { ActionQueue } from '../datalayer/ActionQueue';
import { ApiClient } from '../datalayer/ApiClient';
import { DataAccess } from '../datalayer/DataAccess';
import type { DbHelper } from '../datalayer/DbHelper';
import { Tracking } from '../datalayer/Tracking';
import { memorySignInHint, type SignInHint } from '../datalayer/signInHint';
import { createStores } from '../store/stores';
import { OfflineSaver } from '../offline/OfflineSaver';
import { RootController } from '../services/RootController';
import type { Ports, Services } from '../services/Services';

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

/**
 * The composition of one run: makes every shared instance from the ports and hands them out as
 * one `Services`. It sits above every layer and is the only module that imports them all.
 */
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
      { config, api, dbHelper, stores, timers: ports.timers },
      options.pictures ? { pictures: options.pictures } : {},
    ),
    notifications: options.notifications ?? NO_NOTIFICATIONS,
  };
}
