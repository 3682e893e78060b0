// How this device names itself to the service: at sign-in and with every sync commit, so that the
// user's other devices list it. A state made by an earlier build on another system than Windows may
// still carry the Windows default name and platform; the system's own take their place.
import type { DeviceRecord } from '../../core/model.js';

interface SystemDevice {
  name: string;
  platform: string;
}

const WINDOWS: SystemDevice = { name: 'My Windows PC', platform: 'windows' };

const SYSTEMS: Readonly<Record<string, SystemDevice>> = {
  win32: WINDOWS,
  darwin: { name: 'My Mac', platform: 'macos' },
  linux: { name: 'My Linux computer', platform: 'linux' },
};

/** The default name and the platform of a device on the operating system ("win32", "linux", …). */
export function systemDevice(os: string): SystemDevice {
  return SYSTEMS[os] ?? { name: 'My computer', platform: os };
}

/** The device as this system names it: its platform always, its name unless the user chose one. */
export function ownDevice(device: DeviceRecord, os: string): DeviceRecord {
  const system = systemDevice(os);
  const defaultName = device.name === WINDOWS.name || device.name === '';
  return { ...device, platform: system.platform, name: defaultName ? system.name : device.name };
}
