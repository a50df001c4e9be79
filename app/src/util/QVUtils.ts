import { QVConstants } from './QVConstants';
import { LoadMask } from './LoadMask';
import { QVi18n } from './QVi18n';
import type { DevicePort } from '../platform/ports';

/** The run's load mask and device, set by the composition module; until then a mask of its own with no port. */
let loadMask = new LoadMask(undefined, QVi18n);
let device: Pick<DevicePort, 'openSystemBrowser'> | undefined;

/**
 * Static utilities: operation URLs, the system browser, the counted load mask. The mask and the
 * device are the run's (`Services.loadMask`, `Services.device`): these calls reach whatever the
 * composition module installed, for the views and the platform code. Controllers use their own
 * world's `loadMask`.
 */
export const QVUtils = {
  /** Makes these calls reach the run's mask and device; called by the composition module. */
  install(run: { loadMask?: LoadMask; device?: Pick<DevicePort, 'openSystemBrowser'> }): void {
    if (run.loadMask) loadMask = run.loadMask;
    if (run.device) device = run.device;
  },

  /** The installed mask back to the state of a fresh run. */
  reset(): void {
    loadMask.reset();
  },

  operationUrl(service: string, operation: string, apiRoot: string = QVConstants.BACKEND_BASE_URL): string {
    // The production back end expects lower-case service names; the operation keeps its case.
    const name = apiRoot.toLowerCase().includes('quorvel') ? service.toLowerCase() : service;
    return `${apiRoot}${name}/${operation}`;
  },

  /** Opens the URL in the system browser; returns false so a link's own navigation is suppressed. */
  openDeviceBrowser(url: string): false {
    device?.openSystemBrowser(url);
    return false;
  },

  setMask(show: boolean, message?: string): void {
    loadMask.setMask(show, message);
  },

  getStackSize(): number {
    return loadMask.getStackSize();
  },

  /** Loads not answered yet, under the mask or under the bar. */
  outstanding(): number {
    return loadMask.outstanding();
  },

  push(): void {
    loadMask.push();
  },

  pop(): void {
    loadMask.pop();
  },
};
