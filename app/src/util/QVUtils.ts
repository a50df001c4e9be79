import { QVConstants } from './QVConstants';
import { QVi18n } from './QVi18n';
import type { DevicePort, MaskPort } from '../platform/ports';

let mask: MaskPort | undefined;
let device: DevicePort | undefined;
let stackSize = 0;

/** Static utilities: operation URLs, the system browser, the counted load mask. */
export const QVUtils = {
  /** Wires the platform in; called once by the composition module (and by tests). */
  install(ports: { mask?: MaskPort; device?: DevicePort }): void {
    if (ports.mask) mask = ports.mask;
    if (ports.device) {
      device = ports.device;
      QVi18n.install(ports.device);
    }
  },

  /** Back to the state of a fresh run. */
  reset(): void {
    stackSize = 0;
    mask?.hide();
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
    if (show) {
      mask?.show(message ?? QVi18n.getMessage('LOADING_DATA'));
      stackSize++;
      return;
    }
    if (stackSize === 1) mask?.hide();
    // A stray release must not leave the depth below zero, or a later show/release pair would
    // leave the mask on screen.
    stackSize = Math.max(0, stackSize - 1);
  },

  getStackSize(): number {
    return stackSize;
  },

  push(): void {
    stackSize++;
  },

  pop(): void {
    stackSize = Math.max(0, stackSize - 1);
  },
};
