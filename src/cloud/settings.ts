// Where the stand-in listens and which key it accepts: the environment, else the local
// configuration that the app's build settings also default to.
import localConfig from '../../config/local.json';
import { cloudBaseUrl } from '../../config/stand-ins';

export interface CloudSettings {
  /** The address the app is built to call, without a trailing "/". */
  baseUrl: string;
  apiKey: string;
}

export function cloudSettings(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  return {
    baseUrl: cloudBaseUrl(env),
    apiKey: env.QS_CLOUD_API_KEY || localConfig.cloudApiKey,
  };
}
