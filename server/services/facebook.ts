import type { ServerConfig } from '../config';
import type { FacebookVerifier } from './index';

export function createFacebookVerifier(_config: ServerConfig): FacebookVerifier {
  return { verify: async () => false };
}
