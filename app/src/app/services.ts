import { Config } from '../util/Config';
import { QVUtils } from '../util/QVUtils';
import type { DevicePort, DialogPort, HttpPort, MaskPort, TimerPort } from '../platform/ports';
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
 * them. Tests build their own with fakes (see platform/fakes.ts).
 */
export interface Services extends Ports {
  config: Config;
  root: RootController;
}

export function createServices(ports: Ports): Services {
  QVUtils.install({ mask: ports.mask, device: ports.device });
  QVUtils.reset();
  return {
    ...ports,
    config: new Config(),
    root: new RootController(),
  };
}
