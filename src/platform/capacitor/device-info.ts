import type { DeviceInfo } from '../types';
import { attempt, type CapacitorBridge } from './bridge';

/** Fills the device's id and model from the Device plugin; either stays empty when it cannot be read. */
export function readDeviceInfo(bridge: CapacitorBridge, device: DeviceInfo): Promise<unknown> | undefined {
  const plugin = bridge.plugin('Device');
  return (
    plugin &&
    Promise.all([
      attempt(() => plugin.getId())
        .then((id) => (device.uuid = String(id?.identifier ?? '')))
        .catch((err) => console.error('Device id', err)),
      attempt(() => plugin.getInfo())
        .then((info) => (device.model = String(info?.model ?? '')))
        .catch((err) => console.error('Device model', err)),
    ])
  );
}
