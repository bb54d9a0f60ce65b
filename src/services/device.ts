import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The phone's release and model name, for the device fields of POST bodies. */
export const device = {
  osVersion: () => String(Device.osVersion ?? Platform.Version ?? ''),
  modelName: () => Device.modelName ?? '',
};
