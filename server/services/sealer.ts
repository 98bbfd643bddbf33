import type { ServerConfig } from '../config';
import type { Sealer } from './index';

export async function loadSealer(_config: ServerConfig): Promise<Sealer> {
  return {
    seal: () => {
      throw new Error('sealer not built');
    },
    open: () => {
      throw new Error('sealer not built');
    },
  };
}
